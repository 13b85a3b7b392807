import { ensureWebBuild } from '../../scripts/preview/build';
import { e2eEditions } from './editions';

/** Builds the web app of every edition the tests use, before any worker starts a preview. */
export default async function globalSetup(): Promise<void> {
  for (const edition of e2eEditions) await ensureWebBuild(edition);
}
