/*
 * Turns the glass kit's licence text into a licence entry when the module loads. The text goes
 * through the same paragraph splitter as package texts, so its blank lines and leading blanks
 * decide the layout. The licence registry then adds the entry to those read from the licence file.
 */
import { paragraphsOf, type LicenceEntry } from './licence_entries';

/** The glass kit's own licence: it is built here, so no package of the bundle carries it. */
const kitLicenceText = `ClearPane

Copyright (c) 2026 The Varnhold developers. All rights reserved.

This product includes software developed by the glass effect study group (https://glass.example.org/).

Portions of this software are derived from:

  Liquid glass shader study
  https://glass.example.org/shaders
  Copyright (c) 2025 its contributors
  Licensed under the Apache License, Version 2.0

  Backdrop effect composition library
  https://glass.example.org/backdrop
  Copyright (c) 2025 its contributors
  Licensed under the Apache License, Version 2.0

Modifications (October 2026): a global blur and vibrancy scale and LiquidGlassAdapt (brightness and contrast applied to the backdrop before refraction) wired into LiquidButton, LiquidButtonGroup, LiquidBottomTabs and LiquidPanel; a blurRadius parameter for LiquidButton and LiquidButtonGroup; panelRefraction for LiquidBottomTabs, whose selection pill uses the native blur path unless a finger is on it; revealFades for LiquidPanel, which LiquidMenu uses instead of a layer alpha; LiquidMenu keeps its panel mounted after closing and joins the anchor's BackdropGroup; onTabReselected and tintAccentCopy for LiquidBottomTabs. The kit's remaining files are original work of the Varnhold developers.`;

/**
 * The package name is the key the entry is grouped and listed under. Each derived work's four
 * lines start with two blanks, so they join into one paragraph at indent 1.
 */
export const kitLicence: LicenceEntry = {
  packages: ['clear_pane'],
  paragraphs: paragraphsOf(kitLicenceText),
};
