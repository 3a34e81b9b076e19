import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g;
// The function forms (showToast, closeDialog, showLoadingToast …) live with their control.
const FUNCTION_FORM = /^(?:show|close|set|reset|allow)\w*?(Toast|Dialog|Notify|ImagePreview)/;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The control folder that exports a name, and whether that control has a style of its own. */
export type ControlLocator = (name: string) => { folder: string; styled: boolean } | null;

/** Finds names in Vant's own folders (`es/<control>/index.mjs`). */
export function vantLocator(vantDir: string): ControlLocator {
  const found = new Map<string, ReturnType<ControlLocator>>();
  return (name) => {
    if (!found.has(name)) {
      const folder = kebab(name.match(FUNCTION_FORM)?.[1] ?? name);
      const index = join(vantDir, 'es', folder, 'index.mjs');
      const exported = existsSync(index) && new RegExp(`^\\s*${name},?$`, 'm').test(readFileSync(index, 'utf8'));
      found.set(name, exported ? { folder, styled: existsSync(join(vantDir, 'es', folder, 'style/index.mjs')) } : null);
    }
    return found.get(name)!;
  };
}

/**
 * `import { Popup as VanPopup, showToast } from "vant"` becomes imports from the controls' own
 * folders, each with its style. Past the library's index, a control and its style land in the
 * chunks of the pages that use it. Names found in no control folder stay with "vant".
 */
export function importControlsDirectly(code: string, locate: ControlLocator): string {
  return code.replace(VANT_IMPORT, (statement, list: string) => {
    const byFolder = new Map<string, { names: string[]; styled: boolean }>();
    const rest: string[] = [];
    for (const specifier of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const place = specifier.startsWith('type ') ? null : locate(specifier.split(/\s+/)[0]);
      if (!place) rest.push(specifier);
      else if (byFolder.has(place.folder)) byFolder.get(place.folder)!.names.push(specifier);
      else byFolder.set(place.folder, { names: [specifier], styled: place.styled });
    }
    if (byFolder.size === 0) return statement;
    const imports = [...byFolder].map(
      ([folder, { names, styled }]) =>
        `import { ${names.join(', ')} } from "vant/es/${folder}/index.mjs";` +
        (styled ? `import "vant/es/${folder}/style/index.mjs";` : ''),
    );
    if (rest.length > 0) imports.push(`import { ${rest.join(', ')} } from "vant";`);
    // As many lines as the statement had, so the lines below keep their numbers.
    return imports.join('') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

function perControlImports(): Plugin {
  let srcDir = '';
  let locate: ControlLocator = () => null;
  return {
    name: 'velmora-vant-per-control',
    enforce: 'post',
    configResolved(config) {
      srcDir = resolve(config.root, 'src');
      const local = resolve(config.root, 'node_modules/vant');
      locate = vantLocator(existsSync(local) ? local : resolve(config.root, '../node_modules/vant'));
    },
    transform(code, id) {
      // Plain modules and the script part of single-file components.
      const [file, query = ''] = id.split('?');
      if (!file.startsWith(srcDir) || (query && !query.includes('type=script')) || !code.includes('vant')) return null;
      const rewritten = importControlsDirectly(code, locate);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * Vant's icon style carries its font inline (about 33 KB) and names a third-party host as a
 * fallback. The font becomes a file of the build instead, fetched only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return null;
      const font = code.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/);
      if (!font) this.error('the inline font of the vant icon style was not found');
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') });
      return { code: code.replace(font[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null };
    },
  };
}

/** Only the Vant controls in use, each with its own style, and the icon font off the first screen. */
export function vantStyles(): Plugin[] {
  return [perControlImports(), iconFontAsFile()];
}
