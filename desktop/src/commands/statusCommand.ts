/*
 * Collects the state of the service, the link, the outbox and the clipboard in one report, prints
 * it as JSON or as lines, and derives the exit code from it. The account is asked for only when
 * there is a session and the health check passed. Failures of the service and of the clipboard
 * choice are caught and told in words, so one of them does not hide the rest.
 */
import { chooseClipboard } from '../clipboard/chooseClipboard.ts';
import type { CommandContext } from '../context.ts';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import { openOutbox } from '../outbox.ts';
import { describeFailure } from './failures.ts';

/** Exit codes of `status`, for scripts. */
export const STATUS_EXIT = { linked: 0, unreachable: 1, notLinked: 3 } as const;

interface StatusReport {
  service: string;
  reachable: boolean;
  /**
   * Null while a session is stored here but the service has not confirmed or refused it.
   */
  linked: boolean | null;
  account: { id: string; email: string | null } | null;
  sessionKept: string | null;
  waitingCopies: number;
  clipboard: string | null;
  problem: string | null;
}

export async function runStatus(context: CommandContext, json = false): Promise<number> {
  const { client, session, sessions, output, settings } = context;
  const report: StatusReport = {
    service: client.serverUrl,
    reachable: true,
    linked: session ? null : false,
    account: null,
    sessionKept: session ? sessions.describe() : null,
    waitingCopies: 0,
    clipboard: null,
    problem: null,
  };
  try {
    await client.api.health();
  } catch (error) {
    report.reachable = false;
    report.problem = describeFailure(error);
  }
  if (session && report.reachable) {
    try {
      const user = await client.api.user();
      report.linked = true;
      report.account = { id: user.id, email: user.email ?? null };
    } catch (error) {
      // A refused session settles `linked` as false. After another failure it stays null: losing
      // the service here also turns `reachable` off, and other errors leave it on, which gives the
      // "unknown" line below.
      if (error instanceof SessionEndedError) report.linked = false;
      else if (error instanceof ServiceUnreachableError) report.reachable = false;
      report.problem = describeFailure(error);
    }
  }
  report.waitingCopies = (await openOutbox(settings.configDir, output.warn)).size();
  // Kept apart from `report.problem`, which holds what went wrong with the service; the text
  // output shows it in its own line.
  let clipboardProblem: string | null = null;
  try {
    report.clipboard = (await chooseClipboard('auto')).name;
  } catch (error) {
    clipboardProblem = (error as Error).message;
  }

  if (json) output.info(JSON.stringify(report, null, 2));
  else {
    const lines = [t('status.service', { url: report.service })];
    lines.push(
      report.reachable
        ? t('status.reachable')
        : t('status.unreachable', { problem: report.problem ?? '' }),
    );
    if (!session) lines.push(t('status.notLinked'));
    else {
      lines.push(t('status.sessionKept', { where: sessions.describe() }));
      if (report.linked === true) {
        lines.push(
          t('status.linkedTo', {
            account: report.account?.email ?? t('account.noEmail'),
            id: report.account?.id ?? '',
          }),
        );
      } else if (report.linked === false) lines.push(t('status.sessionEnded'));
      else if (!report.reachable) lines.push(t('status.linkedUnchecked'));
      else lines.push(t('status.linkUnknown', { problem: report.problem ?? '' }));
    }
    lines.push(t('status.waiting', { count: report.waitingCopies }));
    lines.push(
      report.clipboard
        ? t('status.clipboard', { tool: report.clipboard })
        : t('status.noClipboard', { problem: clipboardProblem ?? '' }),
    );
    output.info(lines.join('\n'));
  }
  // Tested first, so a missing link wins over an unreachable service: without a session and with
  // the service down, `linked` is false and the code is 3, not 1. A stored session that could not
  // be checked has `linked` null and gives 1.
  if (report.linked === false) return STATUS_EXIT.notLinked;
  if (!report.reachable || report.linked !== true) return STATUS_EXIT.unreachable;
  return STATUS_EXIT.linked;
}
