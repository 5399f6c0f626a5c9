// The app's navigator with its moves recorded instead of made, for screen tests.
import { AppNavigator } from '../src/app/navigation/navigator';

export interface NavigatorMove {
  readonly name: string;
  readonly args: unknown;
  readonly how: 'push' | 'replace';
}

/** Records pushes and replacements (a push answers what `answer` gives); pops do nothing. Restored by `jest.restoreAllMocks`. */
export function spyOnNavigator(answer: () => unknown = () => undefined): NavigatorMove[] {
  const moves: NavigatorMove[] = [];
  jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    moves.push({ name, args, how: 'push' });
    return answer() as never;
  });
  jest.spyOn(AppNavigator, 'pushReplacementNamed').mockImplementation(async (name: string, args?: unknown) => {
    moves.push({ name, args, how: 'replace' });
    return undefined;
  });
  jest.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
  jest.spyOn(AppNavigator, 'popUntilFirst').mockImplementation(() => undefined);
  return moves;
}
