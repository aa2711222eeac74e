// Writes a new screen: page + controller + binding in one file, as CONTRIBUTING.md describes.
//   npm run new-page -- OrderDetails tabbar/home/order      → app/lib/View/tabbar/home/order/order_details.tsx
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { root } from './lib.mjs';

/**
 * Without a folder the file goes straight into app/lib/View.
 */
const [name, folder = ''] = process.argv.slice(2);
// The name becomes part of class names in the generated code, so it must be an identifier that
// starts with a capital.
if (name === undefined || !/^[A-Z][A-Za-z0-9]*$/.test(name)) {
  console.error('Usage: npm run new-page -- PascalCaseName [folder under app/lib/View]');
  process.exit(2);
}
if (!/^[a-z0-9_/]*$/.test(folder) || folder.split('/').includes('..')) {
  console.error(`The folder "${folder}" must be a plain path under app/lib/View (lower case, "_" and "/").`);
  process.exit(2);
}

/**
 * The template adds Controller, Binding and Page itself, so one such ending is taken off:
 * OrderDetailsPage and OrderDetails give the same screen. A bare "Page" leaves nothing and is
 * refused next.
 */
const base = name.replace(/(Page|Controller|Binding)$/, '');
if (base === '') {
  console.error(`"${name}" names no screen: give the name without "Page".`);
  process.exit(2);
}
/**
 * An underscore goes between a lower-case letter or digit and a capital: OrderDetails becomes
 * order_details. A run of capitals is not split, so QRScan becomes qrscan.
 */
const snake = base.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
const file = join(root, 'app', 'lib', 'View', folder, `${snake}.tsx`);
// An existing screen is not overwritten. This ends with code 1, while bad arguments end with 2.
if (existsSync(file)) {
  console.error(`${relative(root, file)} exists already.`);
  process.exit(1);
}
/**
 * The import prefix depends on the depth of the folder: tabbar/home/order gives ../../../../Velk,
 * and no folder gives ../Velk. Backslashes from Windows paths are turned into the slashes that
 * imports need.
 */
const velk = relative(dirname(file), join(root, 'app', 'lib', 'Velk'))
  .split('\\')
  .join('/');

/**
 * The placeholders are filled in here, while the script runs, so the written file holds plain
 * names. Both trKey labels are derived from the name as well, for example OrderDetails_Title.
 */
const source = `import { makeObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { VText } from '${velk}/Base/velk_text';
import { useController, VelkController, VelkWidget } from '${velk}/Core/velk';
import type { FailureOptions } from '${velk}/Core/velk';
import { customAppBar } from '${velk}/Helper/reuseable_widget';
import { trKey } from '${velk}/i18n/label_lookup';
import { definePage } from '${velk}/Navigation/navigation';
import type { Bindings } from '${velk}/Navigation/navigation';
import { registry } from '${velk}/Navigation/registry';

export class ${base}Controller extends VelkController {
  constructor() {
    super();
    // Observable fields and the actions that change them.
    makeObservable(this, {});
  }

  override onInit(): void {
    void super.onInit();
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class ${base}Binding implements Bindings {
  dependencies(): void {
    registry.put(${base}Controller, new ${base}Controller());
  }
}

export const ${base}Page = definePage(
  '${base}Page',
  observer(function ${base}Page() {
    const controller = useController(${base}Controller);
    const body = (
      <ScrollView contentContainerStyle={styles.content}>
        <VText>{trKey('${base}_Title')}</VText>
      </ScrollView>
    );
    return (
      <VelkWidget
        controller={controller}
        appBar={customAppBar(trKey('${base}_AppBar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { padding: 20 },
});
`;

// Creates missing parent folders, and does nothing if the folder is already there.
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, source);
console.log(`Wrote ${relative(root, file)}.`);
console.log('Open it with: void Nav.to(' + `${base}Page, new ${base}Binding());`);
console.log('A page that makes a request joins the table in app/lib/View/leave_in_flight.test.tsx.');
