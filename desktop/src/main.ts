import { runCli } from './cli.ts';

process.exitCode = await runCli(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Something went wrong: ${error instanceof Error ? error.message : String(error)}`);
  return 1;
});
// Sockets, timers and leftover clipboard readers must not keep a finished command alive.
process.exit();
