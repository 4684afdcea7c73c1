/** A route name split into its path and its query parameters ("/chart?market_name=A&market_slug=a"). */
export interface ParsedRouteName {
  path: string;
  parameters: Record<string, string>;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than losing the value.
    return spaced;
  }
}

export function parseRouteName(name: string): ParsedRouteName {
  const at = name.indexOf('?');
  if (at < 0) return { path: name, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const pair of name.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    parameters[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path: name.slice(0, at), parameters };
}
