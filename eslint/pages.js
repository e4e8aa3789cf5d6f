// What a page, a setting and a channel may touch: views render a page state and never read the forum
// or its JSON themselves; stored values go through the settings registry; channel names stand only in
// src/platform.

export const pageViewRules = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['**/core/api/client', '**/core/api/json'],
          message:
            'A view renders its page state: declare the forum call in the feature’s *_records.ts and make the request in its *_state.ts.',
        },
      ],
    },
  ],
};

const channelMessage = 'Channel names are declared once in src/platform/channels: import the channel’s contract.';
/** The host's own channels behind the browser binding, besides every `varnhold/...` one. */
const hostChannelNames = '^(varnhold\\/|host\\/(app|prefs|files|images)$)';

/** Selectors for `no-restricted-syntax`, merged with the others by eslint.config.js. */
export const channelNameSelectors = [
  { selector: `Literal[value=/${hostChannelNames}/]`, message: channelMessage },
  { selector: `TemplateElement[value.raw=/${hostChannelNames}/]`, message: channelMessage },
];

export const rawPreferenceSelectors = [
  {
    selector: 'CallExpression[callee.property.name=/^(get|set)(Int|Double|Bool|String|StringList)$/]',
    message: 'Stored values are entries of the settings registry (core/settings): read and write them through `setting(entry)`.',
  },
  {
    selector: "CallExpression[callee.property.name='remove'][callee.object.name=/^(prefs|preferences)$/]",
    message: 'Stored values are entries of the settings registry (core/settings): read and write them through `setting(entry)`.',
  },
  {
    selector: "CallExpression[callee.property.name='remove'][callee.object.callee.name=/^(preferences|appPreferences)$/]",
    message: 'Stored values are entries of the settings registry (core/settings): read and write them through `setting(entry)`.',
  },
];
