import { useState } from 'react';

import { AppRoot } from './AppRoot';
import { ConfigurationError } from './ConfigurationError';
import { createAppDeps } from './createDeps';
import { navigationService } from './navigationRoot';
import { platformInstances } from './platformInstances';
import { settingsResult } from './settings';
import { useAppFonts } from './useAppFonts';
import type { Settings } from '../core/settings';

function Loaded({ settings }: { settings: Settings }) {
  const [deps] = useState(() => createAppDeps(settings, platformInstances(settings), navigationService));
  // A font that fails to load falls back to the system font rather than blocking the app.
  if (!useAppFonts()) return null;
  return <AppRoot deps={deps} />;
}

/** The root screen registered under "Kuvo". */
export default function App() {
  if (!settingsResult.ok) return <ConfigurationError reason={settingsResult.reason} />;
  return <Loaded settings={settingsResult.settings} />;
}
