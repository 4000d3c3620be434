/**
 * The port that a service started with PORT=0 says it is bound to: the `url` of its "ready" log
 * line, or the address of the banner it shows on a terminal.
 */
export function announcedPort(output: string): number | undefined {
  const match =
    /"url":"http:\/\/[^"]+:(\d+)"[^\n]*"msg":"ready"/.exec(output) ??
    /Corvana is running at http:\/\/\S+:(\d+)/.exec(output);
  return match ? Number(match[1]) : undefined;
}
