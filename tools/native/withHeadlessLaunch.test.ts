// The generated AppDelegate itself is read by prebuild.test.ts; these are the plugin's edges.
import { addHeaderImport, addHeadlessProps } from './withHeadlessLaunch';

const TEMPLATE = `    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)`;

test('adds the props once, however often prebuild runs', () => {
  const once = addHeadlessProps(TEMPLATE);
  expect(once).toContain('initialProperties: RNFBMessagingModule.addCustomProps(');
  expect(addHeadlessProps(once)).toBe(once);
  const header = addHeaderImport('//\n');
  expect(addHeaderImport(header)).toBe(header);
});

test('stops prebuild when the template starts React Native some other way', () => {
  const changed = TEMPLATE.replace('in: window,', 'in: window, bundleConfiguration: config,');
  expect(() => addHeadlessProps(changed)).toThrow(/no factory\.startReactNative/);
});
