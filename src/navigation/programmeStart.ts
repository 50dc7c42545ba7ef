import { tabRoutes } from './routes';

/**
 * Whether an address opens a screen of the Schedule's stack: each of them loads the programme as
 * it first shows, so a start there can ask for it before their code is in.
 */
export function opensOnProgramme(path: string): boolean {
  const [first] = path.split(/[?#]/)[0].replace(/^\/+/, '').split('/');
  return first.toLowerCase() === tabRoutes.ScheduleNavigator.path;
}
