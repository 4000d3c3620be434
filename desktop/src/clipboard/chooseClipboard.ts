/*
 * Picks the clipboard implementation for this machine. A named tool is taken as given once it is
 * known to be in the list, while `auto` is resolved from the platform and the display variables;
 * both then go through one switch, which checks that xclip or wl-paste is on the PATH before
 * building its clipboard.
 */
import { UsageError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import { isOnPath } from './commandRunner.ts';
import type { SystemClipboard } from './systemClipboard.ts';
import { createMacClipboard, createWlClipboard, createXclipClipboard } from './unixClipboards.ts';
import { createWindowsClipboard } from './windowsClipboard.ts';

export const CLIPBOARD_TOOLS = ['auto', 'xclip', 'wl-clipboard', 'pbcopy', 'powershell'] as const;

/** The platform's clipboard tool, or the one the settings name. */
export async function chooseClipboard(
  tool: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<SystemClipboard> {
  if (!(CLIPBOARD_TOOLS as readonly string[]).includes(tool)) {
    throw new UsageError(t('clipboard.badTool', { choices: CLIPBOARD_TOOLS.join(', '), tool }));
  }
  const needs = async (program: string, hint: string) => {
    if (!(await isOnPath(program, env))) {
      throw new UsageError(t('clipboard.toolMissing', { program, hint }));
    }
  };
  const pick = tool !== 'auto' ? tool : await autoTool(env, platform);
  switch (pick) {
    case 'xclip':
      await needs('xclip', t('clipboard.installXclip'));
      return createXclipClipboard(env);
    case 'wl-clipboard':
      await needs('wl-paste', t('clipboard.installWl'));
      return createWlClipboard(env);
    case 'pbcopy':
      return createMacClipboard(env);
    // `powershell` is the one choice left here, since the list check and `autoTool` admit no other
    // value.
    default:
      return createWindowsClipboard(env);
  }
}

async function autoTool(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): Promise<string> {
  if (platform === 'win32') return 'powershell';
  if (platform === 'darwin') return 'pbcopy';
  // Wayland comes first if wl-paste is installed; otherwise an X display is used. With Wayland
  // alone, the tool is still named below, so `needs` can report it missing with an install hint.
  if (env.WAYLAND_DISPLAY && (await isOnPath('wl-paste', env))) return 'wl-clipboard';
  if (env.DISPLAY) return 'xclip';
  if (env.WAYLAND_DISPLAY) return 'wl-clipboard';
  throw new UsageError(t('clipboard.noSession'));
}
