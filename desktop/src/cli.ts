import { Command, CommanderError, Option } from 'commander';
import { CLIPBOARD_TOOLS } from './clipboard/chooseClipboard.ts';
import { runLink } from './commands/linkCommand.ts';
import { runStatus } from './commands/statusCommand.ts';
import { runUnlink } from './commands/unlinkCommand.ts';
import { runWatch } from './commands/watchCommand.ts';
import { consoleOutput, openContext, type Output } from './context.ts';
import { CODE_ARGUMENT_REFUSED, processInput, readSyncCode, type Input } from './input.ts';
import {
  ServiceAnswerError,
  ServiceUnreachableError,
  SessionEndedError,
  UsageError,
} from './errors.ts';
import {
  DEFAULT_MAX_LENGTH,
  DEFAULT_SERVER_URL,
  type CommonFlags,
  type WatchFlags,
} from './settings.ts';

function withCommonOptions(command: Command): Command {
  return command
    .option(
      '-s, --server <address>',
      `the Corvana service address (env CORVANA_SERVER; default ${DEFAULT_SERVER_URL}, or the one linked to)`,
    )
    .option(
      '--config-dir <folder>',
      'where the device id, the session file and unsent copies are kept (env CORVANA_DESKTOP_DIR)',
    )
    .option(
      '--no-keyring',
      'keep the session in a file readable by you only, not in the system keyring (env CORVANA_NO_KEYRING=1)',
    )
    .option(
      '--language <code>',
      "language of the service's messages: en, de, es or pl (env CORVANA_LANGUAGE, else LANG)",
    );
}

function describeFailure(error: unknown): string {
  if (
    error instanceof UsageError ||
    error instanceof SessionEndedError ||
    error instanceof ServiceAnswerError
  ) {
    return error.message;
  }
  if (error instanceof ServiceUnreachableError) {
    return `${error.message} Check the address (--server or CORVANA_SERVER) and that the service is running.`;
  }
  return `Something went wrong: ${error instanceof Error ? error.message : String(error)}`;
}

export function buildProgram(
  output: Output,
  setExitCode: (code: number) => void,
  input: Input = processInput,
): Command {
  const program = new Command('corvana-desktop')
    .description(
      "Keeps this computer's clipboard in your Corvana account, both ways: what you copy here\n" +
        'becomes a clipboard entry, and texts copied on your other devices land on this clipboard.',
    )
    .version('1.0.0')
    .showHelpAfterError()
    .exitOverride();

  const run =
    <A extends unknown[]>(work: (...args: A) => Promise<number>) =>
    async (...args: A) => {
      try {
        setExitCode(await work(...args));
      } catch (error) {
        output.warn(describeFailure(error));
        setExitCode(1);
      }
    };

  withCommonOptions(
    program
      .command('link')
      .description(
        'join this computer to an account: type the sync code a phone shows under "Link devices" ' +
          'when asked (or give it on standard input with --code-stdin), or press Enter to show a ' +
          'code and QR here for the phone to enter',
      )
      .option('--code-stdin', "read the phone's sync code as one line from standard input")
      // Declared only to refuse it with a way that keeps the code out of the process list.
      .argument('[code]', 'not taken: a code here is visible to everyone on this computer'),
  ).action(
    run(async (code: string | undefined, flags: CommonFlags & { codeStdin?: boolean }) => {
      if (code !== undefined) throw new UsageError(CODE_ARGUMENT_REFUSED);
      return runLink(await openContext(flags, output), () =>
        readSyncCode(input, flags.codeStdin === true),
      );
    }),
  );

  withCommonOptions(
    program
      .command('watch', { isDefault: true })
      .description('sync the clipboard until stopped (the default command)')
      .option(
        '--receive-only',
        'only put texts from other devices on this clipboard (env CORVANA_RECEIVE_ONLY=1)',
      )
      .option('--send-only', 'only save what is copied here (env CORVANA_SEND_ONLY=1)')
      .option(
        '--max-length <characters>',
        `leave out texts longer than this (env CORVANA_MAX_LENGTH; default ${DEFAULT_MAX_LENGTH})`,
      )
      .option(
        '--include-secrets',
        'also send texts that a password manager marked as secret (env CORVANA_INCLUDE_SECRETS=1)',
      )
      .option(
        '--poll-interval <ms>',
        'how often the clipboard is read, in milliseconds (env CORVANA_POLL_INTERVAL_MS; default 500)',
      )
      .addOption(
        new Option(
          '--clipboard-tool <tool>',
          'the clipboard tool to use (env CORVANA_CLIPBOARD_TOOL)',
        )
          .choices([...CLIPBOARD_TOOLS])
          .default(undefined, 'auto'),
      ),
  ).action(
    run(async (flags: CommonFlags & WatchFlags) =>
      runWatch(await openContext(flags, output), flags),
    ),
  );

  withCommonOptions(
    program
      .command('status')
      .description('show the service, the link, waiting copies and the clipboard tool'),
  ).action(run(async (flags: CommonFlags) => runStatus(await openContext(flags, output))));

  withCommonOptions(
    program
      .command('unlink')
      .description("end this computer's session and forget it (also drops copies not yet saved)"),
  ).action(run(async (flags: CommonFlags) => runUnlink(await openContext(flags, output))));

  return program;
}

/** Runs the command line; resolves to the process's exit code. */
export async function runCli(
  argv: string[],
  output: Output = consoleOutput,
  input: Input = processInput,
): Promise<number> {
  let exitCode = 0;
  const program = buildProgram(output, (code) => (exitCode = code), input);
  try {
    await program.parseAsync(argv, { from: 'user' });
  } catch (error) {
    // Help and version end here with code 0; unknown options with 1, the message already shown.
    if (error instanceof CommanderError) return error.exitCode;
    throw error;
  }
  return exitCode;
}
