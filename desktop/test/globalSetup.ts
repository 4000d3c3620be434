import { buildDesktopIfStale, buildServerIfStale } from '../../scripts/lib.mjs';

/** The tests run the service and the companion as they ship: their built forms. */
export default async function setup(): Promise<void> {
  await Promise.all([buildServerIfStale(), buildDesktopIfStale()]);
}
