/*
 * Turns a command line into one command run and an exit code. `runCli` settles the language first,
 * since the help texts are translated while `buildProgram` puts the program together, then refuses
 * an unknown first word and lets commander parse the rest. Each action opens its context from its
 * flags and hands it to a command function, whose number goes back to `runCli` through the
 * `setExitCode` callback. Failures inside an action become a warning and a code there; commander's
 * own exits arrive as exceptions.
 */
import { Command, CommanderError, Option } from 'commander';
import { CLIPBOARD_TOOLS } from './clipboard/chooseClipboard.ts';
import { describeFailure } from './commands/failures.ts';
import { runLink } from './commands/linkCommand.ts';
import { runPrivateLock, runPrivateUnlock } from './commands/privateCommand.ts';
import { runStatus } from './commands/statusCommand.ts';
import { runUnlink } from './commands/unlinkCommand.ts';
import { runWatch } from './commands/watchCommand.ts';
import { consoleOutput, openContext, type Output } from './context.ts';
import { UsageError } from './errors.ts';
import { chooseLanguage, t, useLanguage } from './i18n/index.ts';
import { processInput, readSyncCode, type Input } from './input.ts';
import {
  DEFAULT_MAX_LENGTH,
  DEFAULT_POLL_INTERVAL_MS,
  DEFAULT_SERVER_URL,
  type CommonFlags,
  type Env,
  type WatchFlags,
} from './settings.ts';

/** Exit code of a command line that cannot be used as given. */
export const USAGE_EXIT = 2;
/**
 * Must name each top-level command that `buildProgram` registers: `runCli` refuses a first word
 * missing here before commander sees it, and suggestions are drawn from this list too.
 */
const COMMANDS = ['link', 'watch', 'status', 'unlink', 'private', 'help'];

function withCommonOptions(command: Command): Command {
  return command
    .option('-s, --server <address>', t('help.server', { default: DEFAULT_SERVER_URL }))
    .option('--config-dir <folder>', t('help.configDir'))
    .option('--no-keyring', t('help.noKeyring'))
    .option('--language <code>', t('help.language'));
}

/**
 * Output that is no terminal, or a terminal reporting no or zero columns, counts as 80 wide; a
 * very wide one is capped at 120 to keep paragraphs readable.
 */
function terminalWidth(): number {
  return Math.min(process.stdout.isTTY ? process.stdout.columns || 80 : 80, 120);
}

/** Breaks a paragraph into lines no longer than `width`, between words. */
export function wrap(text: string, width: number): string {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space. At width 10, "alpha beta gamma" keeps "alpha beta" (5 + 1 + 4 =
    // 10) and moves "gamma" down. A word longer than the width is not split and gets a line of its
    // own.
    if (current !== '' && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else current = current === '' ? word : `${current} ${word}`;
  }
  if (current !== '') lines.push(current);
  return lines.join('\n');
}

/** The edit distance of two short words, for "did you mean". */
function distance(a: string, b: string): number {
  // One row of the edit-distance table, reused for each letter of `a`. It starts as the cost of
  // building each prefix of `b` from nothing: 0, 1, 2 and so on.
  const row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      // Kept before the cell is overwritten, because the next column needs the previous row's
      // value as its diagonal.
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

function unknownCommand(word: string): string {
  const nearest = COMMANDS.map((name) => ({ name, away: distance(word, name) })).sort(
    (x, y) => x.away - y.away,
  )[0];
  // Two edits is the limit for a guess: "stats" is 1 away from "status" and gets the hint, while
  // "foo" is at least 4 from every command and gets the full list. On a tie the earlier entry of
  // `COMMANDS` wins, as the sort is stable.
  return nearest.away <= 2
    ? t('cli.unknownCommandNear', { word, near: nearest.name })
    : t('cli.unknownCommand', { word, commands: COMMANDS.join(', ') });
}

export function buildProgram(
  output: Output,
  setExitCode: (code: number) => void,
  input: Input = processInput,
): Command {
  // Keyed by the English headings commander prints; a heading not found here is shown unchanged.
  const titles: Record<string, string> = {
    'Usage:': t('help.titleUsage'),
    'Options:': t('help.titleOptions'),
    'Commands:': t('help.titleCommands'),
    'Arguments:': t('help.titleArguments'),
  };
  // `exitOverride` makes commander throw a `CommanderError` instead of ending the process, which
  // the catch in `runCli` relies on. Subcommands copy these settings from their parent when they
  // are created, so this chain has to be complete before the first `.command()` call.
  const program = new Command('corvana-desktop')
    .description(t('help.program'))
    .version('1.0.0', '-V, --version', t('help.version'))
    .helpOption('-h, --help', t('help.help'))
    .helpCommand('help [command]', t('help.helpCommand'))
    .configureHelp({ styleTitle: (title) => titles[title] ?? title })
    .showHelpAfterError(t('cli.seeHelp'))
    .configureOutput({
      writeOut: (text) => output.info(text.replace(/\n$/, '')),
      writeErr: (text) => output.warn(text.replace(/\n$/, '')),
    })
    .addHelpText('after', () => `\n${wrap(t('help.exitCodes'), terminalWidth())}`)
    .exitOverride();

  // Wraps a command's work as a commander action. Errors stop here, so `parseAsync` still resolves
  // and the code travels through `setExitCode`: the work's own number, 2 for a `UsageError`, 1 for
  // any other failure.
  const run =
    <A extends unknown[]>(work: (...args: A) => Promise<number>) =>
    async (...args: A) => {
      try {
        setExitCode(await work(...args));
      } catch (error) {
        output.warn(describeFailure(error));
        setExitCode(error instanceof UsageError ? USAGE_EXIT : 1);
      }
    };

  withCommonOptions(
    program
      .command('link')
      .description(t('help.link'))
      .option('--code-stdin', t('help.codeStdin'))
      // Declared only to refuse it with a way that keeps the code out of the process list.
      .argument('[code]', t('help.codeArgument')),
  ).action(
    run(async (code: string | undefined, flags: CommonFlags & { codeStdin?: boolean }) => {
      // Checked before the context is opened, so a refused code leads to no further work.
      if (code !== undefined) throw new UsageError(t('link.codeArgumentRefused'));
      return runLink(await openContext(flags, output), () =>
        readSyncCode(input, flags.codeStdin === true),
      );
    }),
  );

  // As the default command, `watch` also runs when the command line is empty or starts with one of
  // its options, such as `--receive-only`.
  withCommonOptions(
    program
      .command('watch', { isDefault: true })
      .description(t('help.watch'))
      .option('--receive-only', t('help.receiveOnly'))
      .option('--send-only', t('help.sendOnly'))
      .option('--max-length <characters>', t('help.maxLength', { default: DEFAULT_MAX_LENGTH }))
      .option('--include-secrets', t('help.includeSecrets'))
      .option('--poll-interval <ms>', t('help.pollInterval', { default: DEFAULT_POLL_INTERVAL_MS }))
      .addOption(
        new Option('--clipboard-tool <tool>', t('help.clipboardTool'))
          .choices([...CLIPBOARD_TOOLS])
          .default(undefined, 'auto'),
      ),
  ).action(
    run(async (flags: CommonFlags & WatchFlags) =>
      runWatch(await openContext(flags, output), flags),
    ),
  );

  withCommonOptions(
    program.command('status').description(t('help.status')).option('--json', t('help.json')),
  ).action(
    run(async (flags: CommonFlags & { json?: boolean }) =>
      runStatus(await openContext(flags, output), flags.json === true),
    ),
  );

  withCommonOptions(program.command('unlink').description(t('help.unlink'))).action(
    run(async (flags: CommonFlags) => runUnlink(await openContext(flags, output))),
  );

  // A group without an action of its own; the common options belong to `unlock` and `lock`, so
  // they are written after those words.
  const privateEntries = program.command('private').description(t('help.private'));
  withCommonOptions(privateEntries.command('unlock').description(t('help.privateUnlock'))).action(
    run(async (flags: CommonFlags) => runPrivateUnlock(await openContext(flags, output), input)),
  );
  withCommonOptions(privateEntries.command('lock').description(t('help.privateLock'))).action(
    run(async (flags: CommonFlags) => runPrivateLock(await openContext(flags, output))),
  );

  return program;
}

/** The language asked for on the command line, before the command line is read in full. */
function languageFlag(argv: string[]): string | undefined {
  // Accepts both `--language de` and `--language=de`, and the first one found wins. As the last
  // word without a value it yields undefined, so `runCli` falls back to the environment; commander
  // reports the missing value later.
  for (let index = 0; index < argv.length; index++) {
    if (argv[index] === '--language') return argv[index + 1];
    if (argv[index].startsWith('--language=')) return argv[index].slice('--language='.length);
  }
  return undefined;
}

/** Runs the command line; resolves to the process's exit code. */
export async function runCli(
  argv: string[],
  output: Output = consoleOutput,
  input: Input = processInput,
  env: Env = process.env,
): Promise<number> {
  // Help and usage errors come before any command runs, in the person's language too.
  useLanguage(chooseLanguage(languageFlag(argv) ?? (env.CORVANA_LANGUAGE || undefined), env));
  // Because `watch` is the default, commander would pass an unknown word on to it as an argument,
  // so such a word is caught here first. Anything starting with a dash is left to commander.
  const first = argv[0];
  if (first !== undefined && !first.startsWith('-') && !COMMANDS.includes(first)) {
    output.warn(unknownCommand(first));
    return USAGE_EXIT;
  }
  let exitCode = 0;
  const program = buildProgram(output, (code) => (exitCode = code), input);
  try {
    // `from: 'user'` says that `argv` holds no node or script path in front. The actions are
    // asynchronous, so `exitCode` is final only after this await.
    await program.parseAsync(argv, { from: 'user' });
  } catch (error) {
    // Help and version end here with code 0; a command line commander cannot read, with 2.
    if (error instanceof CommanderError) return error.exitCode === 0 ? 0 : USAGE_EXIT;
    throw error;
  }
  return exitCode;
}
