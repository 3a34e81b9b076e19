/*
 * Pins the build step that splits a named import from "vant" into one import per control folder,
 * each followed by that folder's style module. A locator made from the installed package decides
 * which folder a name belongs to, and the rewriter takes source text plus that locator and returns
 * new text. Names without a folder keep their original import, and so do other packages.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importControlsDirectly, vantLocator } from '../../build/vant-styles';

/**
 * Points at the real package in the root node_modules, so the expected folders depend on the
 * installed Vant. One locator serves all the tests.
 */
const locate = vantLocator(join(import.meta.dirname, '../../../node_modules/vant'));

describe('imports from "vant" rewritten to the controls\' own folders', () => {
  it.each([
    {
      from: `import { Popup as VanPopup } from "vant";`,
      to: `import { Popup as VanPopup } from "vant/es/popup/index.mjs";import "vant/es/popup/style/index.mjs";`,
    },
    {
      from: `import { SwipeItem as VanSwipeItem, NoticeBar } from 'vant'`,
      to:
        `import { SwipeItem as VanSwipeItem } from "vant/es/swipe-item/index.mjs";import "vant/es/swipe-item/style/index.mjs";` +
        `import { NoticeBar } from "vant/es/notice-bar/index.mjs";import "vant/es/notice-bar/style/index.mjs";`,
    },
    {
      // Function forms go with their control, one import per control.
      from: `import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from "vant";`,
      to:
        `import { closeToast, showLoadingToast, showToast as vantToast } from "vant/es/toast/index.mjs";import "vant/es/toast/style/index.mjs";` +
        `import { showDialog } from "vant/es/dialog/index.mjs";import "vant/es/dialog/style/index.mjs";`,
    },
    {
      // Names no control folder exports, and types, stay with the library.
      from: `import { Picker, type PickerChangeEventParams, setGlobalZIndex } from "vant";`,
      to: `import { Picker } from "vant/es/picker/index.mjs";import "vant/es/picker/style/index.mjs";import { type PickerChangeEventParams, setGlobalZIndex } from "vant";`,
    },
    { from: `import { setGlobalZIndex } from "vant";`, to: `import { setGlobalZIndex } from "vant";` },
    { from: `import { Popup } from "vant-like";`, to: `import { Popup } from "vant-like";` },
  ])('$from', ({ from, to }) => {
    // Compares the exact text, so aliases, spacing and the order of the imports count: controls
    // come in the order they are first named, and a leftover "vant" import comes last.
    expect(importControlsDirectly(from, locate)).toBe(to);
  });

  it('keeps the line count, so positions below stay right', () => {
    // The second import spans four lines, while its replacements in the table above sit on one.
    const code = `import { ref } from "vue";\nimport {\n  Field as VanField,\n  Switch as VanSwitch,\n} from "vant";\nconst a = ref(1);\n`;
    const out = importControlsDirectly(code, locate);
    expect(out.split('\n').length).toBe(code.split('\n').length);
    expect(out).toContain('from "vant/es/field/index.mjs"');
    expect(out).toContain('from "vant/es/switch/index.mjs"');
    expect(out.endsWith('const a = ref(1);\n')).toBe(true);
  });
});
