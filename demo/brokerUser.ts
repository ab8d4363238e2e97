import { createHmac } from 'node:crypto';
import type { DemoProject } from './data';

/**
 * The position broker's user name of a project, handed out by its sign-up: drawn from
 * the server's secret and the project's code, so one project's name says nothing of
 * another's, cannot be worked out from the code, and is not the customer key.
 */
export function brokerUserOf(secret: Buffer, project: Pick<DemoProject, 'CODCONTRATO'>): string {
  return `mqtt-${createHmac('sha256', secret).update(`broker user name|${String(project.CODCONTRATO)}`).digest('hex').slice(0, 32)}`;
}
