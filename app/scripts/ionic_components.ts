import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Gives each plain Ionic component a module of its own in the build, so that a component
 * loads with the screens that use it rather than with the first screen.
 *
 * `@ionic/react` defines all its wrappers in one module: one wrapper used anywhere puts its
 * web component into the chunk of that module, which is the first one. Most wrappers are a
 * single `createComponent({...})` over one web component; this plugin copies each of those
 * into a virtual module of its own and points our imports of them there. The other wrappers
 * (buttons and items with routing, overlays, the app, pages, navigation) stay where they are.
 * The sources keep importing from `@ionic/react`; only the build is changed.
 *
 * A few of the wrappers that stay (the icon, the tab bar, the router outlet) are made by calls
 * the package leaves unmarked, so the bundler keeps them, and their web components, even
 * when nothing uses them; the plugin marks those calls as free of side effects.
 */
export function ionicComponentModules(): Plugin {
  let modules: Map<string, string> | undefined;
  const wrappers = () => (modules ??= plainWrappers(ionicReactSource()));
  return {
    name: 'orvalune-ionic-component-modules',
    apply: 'build',
    // On the sources as written, before TypeScript is taken out.
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) && wrappers().has(id.slice(prefix.length)) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${prefix}`) ? wrappers().get(id.slice(prefix.length + 1)) : null;
    },
    transform(code, id) {
      if (id === ionicReactPath()) return { code: markWrappersPure(code), map: null };
      if (id.includes('/node_modules/') || !/\.tsx?$/.test(id)) return null;
      const changed = splitIonicImports(code, wrappers());
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

const prefix = 'orvalune-ionic:';
// One import statement of `@ionic/react` with braces, over one or more lines.
const ionicImport = /^import \{([^}]*)\} from '@ionic\/react';$/gm;

function ionicReactPath(): string {
  return createRequire(import.meta.url).resolve('@ionic/react');
}

function ionicReactSource(): string {
  return readFileSync(ionicReactPath(), 'utf8');
}

/**
 * `@ionic/react`'s module with each top-level wrapper or context it makes unmarked marked
 * pure: those calls only wrap a component or make a context, so an unused result may go.
 */
export function markWrappersPure(source: string): string {
  return source.replace(
    /^(const Ion\w+ = )((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm,
    '$1/*@__PURE__*/ $2',
  );
}

/** `code` with the names of `wrappers` imported from their own modules. */
export function splitIonicImports(code: string, wrappers: Map<string, string>): string {
  return code.replace(ionicImport, (statement, names: string) =>
    splitImport(statement, names, wrappers),
  );
}

/** The names a statement imports that have modules of their own go there; the rest stay. */
function splitImport(statement: string, names: string, wrappers: Map<string, string>): string {
  const specifiers = names
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const own = specifiers.filter((name) => wrappers.has(name));
  if (own.length === 0) return statement;
  const rest = specifiers.filter((name) => !wrappers.has(name));
  return [
    ...own.map((name) => `import { ${name} } from '${prefix}${name}';`),
    ...(rest.length === 0 ? [] : [`import { ${rest.join(', ')} } from '@ionic/react';`]),
  ].join(' ');
}

/**
 * Every wrapper of `@ionic/react`'s module that is one `createComponent({...})` naming its
 * element class and definition from one web component's module, as the code of a module.
 */
export function plainWrappers(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [line, elementClass] of source.matchAll(
    /^import \{ \w+ as (\w+\$\w*), defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm,
  )) {
    imports.set(elementClass ?? '', line);
  }
  const wrappers = new Map<string, string>();
  for (const [block, name = '', body = ''] of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm,
  )) {
    const elementClass = /elementClass: (\w+\$\w*),/.exec(body)?.[1] ?? '';
    const definition = /defineCustomElement: (defineCustomElement\$\w+)\n?/.exec(body)?.[1];
    const line = imports.get(elementClass);
    if (line === undefined || definition === undefined || !line.includes(`as ${definition} `)) {
      continue;
    }
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        line,
        block.replace('/*@__PURE__*/ ', ''),
        `export { ${name} };`,
      ].join('\n'),
    );
  }
  return wrappers;
}
