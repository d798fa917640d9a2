import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import { privacyNoticeBlocks, type PrivacyBlock } from './privacyNotice';

export interface PrivacyNoticeState {
  blocks: PrivacyBlock[];
}

/** The privacy notice: fixed content with the operator's identity; it asks nothing of the backend or the store. */
export class PrivacyNoticeController extends Controller<PrivacyNoticeState> {
  constructor(deps: Pick<AppDeps, 'settings' | 'timers'>) {
    super(
      {
        blocks: privacyNoticeBlocks({
          tradeName: deps.settings.operatorTradeName,
          address: deps.settings.operatorAddress,
          website: deps.settings.operatorWebsite,
        }),
      },
      deps.timers,
    );
  }
}
