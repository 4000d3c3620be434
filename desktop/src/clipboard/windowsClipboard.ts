import { pipeToCommand, runCommand } from './commandRunner.ts';
import type { SystemClipboard } from './systemClipboard.ts';
import { watchLines } from './watchLines.ts';
import CHANGES_SCRIPT from './windowsChanges.ps1';

// Password managers on Windows set the "ExcludeClipboardContentFromMonitorProcessing" format on
// what clipboard tools should leave alone. The text leaves as base64, so no console code page
// can change it.
const READ_SCRIPT = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
$data = [System.Windows.Forms.Clipboard]::GetDataObject()
if ($null -eq $data -or -not $data.GetDataPresent([System.Windows.Forms.DataFormats]::UnicodeText)) { Write-Output 'none'; exit 0 }
$secret = $data.GetDataPresent('ExcludeClipboardContentFromMonitorProcessing')
$text = [string]$data.GetData([System.Windows.Forms.DataFormats]::UnicodeText)
Write-Output ($(if ($secret) { 'secret' } else { 'text' }))
Write-Output ([Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes($text)))
`;

const WRITE_SCRIPT = `
$ErrorActionPreference = 'Stop'
$in = [Console]::OpenStandardInput()
$reader = New-Object System.IO.StreamReader($in, [System.Text.Encoding]::UTF8)
Set-Clipboard -Value $reader.ReadToEnd()
`;

// An encoded command reaches PowerShell unchanged, whatever quotes and line breaks it holds.
const powershellArgs = (script: string) => [
  '-NoProfile',
  '-NonInteractive',
  '-Sta',
  '-EncodedCommand',
  Buffer.from(script, 'utf16le').toString('base64'),
];

/** Windows through PowerShell. */
export function createWindowsClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard {
  return {
    name: 'PowerShell (Windows)',
    // Each read starts PowerShell, which alone takes a few hundred milliseconds.
    pollIntervalMs: 1000,
    async read() {
      const result = await runCommand('powershell.exe', powershellArgs(READ_SCRIPT), env);
      if (result.code !== 0) throw new Error(`PowerShell: ${result.stderr}`);
      const [kind, encoded = ''] = result.stdout.toString('utf8').trim().split(/\r?\n/);
      if (kind !== 'text' && kind !== 'secret') return null;
      const text = Buffer.from(encoded.trim(), 'base64').toString('utf8');
      return text === '' ? null : { kind: 'text', text, secret: kind === 'secret' };
    },
    writeText: (text) => pipeToCommand('powershell.exe', powershellArgs(WRITE_SCRIPT), text, env),
    watchChanges: (events) =>
      watchLines('powershell.exe', powershellArgs(CHANGES_SCRIPT), env, events),
  };
}
