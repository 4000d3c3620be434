import { buildServerIfStale } from '../../scripts/lib.mjs';

/** The tests run the service as it ships: its built form. */
export default async function setup(): Promise<void> {
  await buildServerIfStale();
}
