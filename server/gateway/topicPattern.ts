/** Where the property path stands in a live topic pattern: its last level, one or more topic levels. */
export const PATH_PLACEHOLDER = '{idShortPath}';

// Longer paths name no property of a real submodel; they are dropped unread.
export const MAX_PROPERTY_PATH_CHARS = 1_000;

/** A live topic pattern read once: what to subscribe to and how a topic maps to a property path. */
export interface TopicPattern {
  /** The MQTT subscription: the pattern with its placeholder turned into `#`. */
  readonly subscription: string;
  /** The property path a topic names: its levels after the fixed ones, joined with ".". */
  read(topic: string): TopicReading;
}

/**
 * A topic of the pattern gives its property path; `outside` is a topic the pattern does not
 * cover, `bad path` one with an empty level or a path over MAX_PROPERTY_PATH_CHARS.
 */
export type TopicReading = { propertyPath: string } | { fault: 'outside' | 'bad path' };

/**
 * Reads a pattern such as `plant/k200/{idShortPath}`. Throws an Error naming the pattern
 * and the reason when it cannot be used.
 */
export function readTopicPattern(pattern: string): TopicPattern {
  const fault = patternFault(pattern);
  if (fault !== undefined) throw new Error(`Topic-Muster "${pattern}": ${fault}`);
  const fixedLevels = pattern.split('/').slice(0, -1);
  const prefix = fixedLevels.map((level) => `${level}/`).join('');
  return {
    subscription: `${prefix}#`,
    read(topic) {
      if (!topic.startsWith(prefix)) return { fault: 'outside' };
      const levels = topic.slice(prefix.length).split('/');
      const propertyPath = levels.join('.');
      if (levels.includes('') || propertyPath.length > MAX_PROPERTY_PATH_CHARS) {
        return { fault: 'bad path' };
      }
      return { propertyPath };
    },
  };
}

function patternFault(pattern: string): string | undefined {
  const levels = pattern.split('/');
  const placeholders = levels.filter((level) => level.includes(PATH_PLACEHOLDER)).length;
  if (placeholders === 0) return `${PATH_PLACEHOLDER} fehlt`;
  if (placeholders > 1) return `${PATH_PLACEHOLDER} mehr als einmal`;
  if (levels.at(-1) !== PATH_PLACEHOLDER) {
    return `${PATH_PLACEHOLDER} muss allein die letzte Ebene sein`;
  }
  const fixed = levels.slice(0, -1).join('/');
  if (/[+#]/.test(fixed)) return 'die MQTT-Platzhalter + und # sind nicht erlaubt';
  if (/[{}]/.test(fixed)) return `Platzhalter ausser ${PATH_PLACEHOLDER} sind nicht erlaubt`;
  if (fixed.includes('\u0000')) return 'NUL-Zeichen sind nicht erlaubt';
  return undefined;
}
