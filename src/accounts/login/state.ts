import { NO_UPDATE_NOTICE, type VersionNotice } from '../../services/backend/accounts';

export interface LoginState {
  usuario: string;
  pass: string;
  loading: boolean;
  /** 0 customer page, 1 courier page. */
  page: number;
  isPassword: boolean;
  eyeIcon: 'eye' | 'eye-slash';
  tutorial: boolean;
  indexTutorial: number;
  update: boolean;
  updateText: string;
  mensajeActualizacion: VersionNotice;
  isEnabled: boolean;
  isCaret: boolean;
  /** What the two fields show: only typed text, never the values the silent re-login read. */
  shownUsuario: string;
  shownPass: string;
}

export const initialLoginState = (): LoginState => ({
  usuario: '',
  pass: '',
  loading: false,
  page: 0,
  isPassword: true,
  eyeIcon: 'eye',
  tutorial: false,
  indexTutorial: 0,
  update: false,
  updateText: '',
  mensajeActualizacion: { ...NO_UPDATE_NOTICE },
  isEnabled: false,
  isCaret: false,
  shownUsuario: '',
  shownPass: '',
});
