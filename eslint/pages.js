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

/** Selectors for `no-restricted-syntax`, merged with the others by eslint.config.js. */
export const channelNameSelectors = [
  {
    selector: 'Literal[value=/^varnhold\\//]',
    message: 'Channel names are declared once in src/platform/channels: import the channel’s contract.',
  },
  {
    selector: 'TemplateElement[value.raw=/^varnhold\\//]',
    message: 'Channel names are declared once in src/platform/channels: import the channel’s contract.',
  },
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

/**
 * Folders whose pages are still being moved onto page states; each leaves this list once its views and
 * stored values follow the rules above.
 */
export const notYetOnPageStates = [
  'src/glass/**',
  'src/ui/**',
];

/**
 * Tests that still answer host channels by name; each leaves this list once the channel's contract in
 * src/platform/channels gives it the name. Stored values and the rest are checked there as elsewhere.
 */
export const awaitingChannelContracts = [
  'src/core/api/cookies.test.ts',
  'src/core/device/device.test.ts',
  'src/core/log/export.test.ts',
  'src/core/log/export_toast.test.ts',
  'src/links/open_link.test.ts',
  'src/sharing/share_card.test.ts',
  'src/sharing/share_operations.test.ts',
];
