// The actions that may be sent without an access token, as a map from action name to 0.
import { publicActionNames } from '@kivora/wire';

export const ignoreToken: Readonly<Record<string, 0>> = Object.fromEntries(
  publicActionNames.map((name) => [name, 0]),
);
