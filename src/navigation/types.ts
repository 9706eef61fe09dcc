/** What a tips screen is opened with: the section's name and its section code. */
export type SectionParams = { name: string; code: string };

/**
 * The root stack's screens. The names exist because React Navigation needs them; screens are only
 * pushed or replaced, and the tab title never shows a route name.
 */
export type RootStackParamList = {
  /** `section`: the code of a section to open once the splash has gone. */
  Splash: { section?: string } | undefined;
  Dashboard: undefined;
  FreeTips: SectionParams;
  VipTips: SectionParams;
};

/** The dashboard's drawer holds one screen, the dashboard itself. */
export type DashboardDrawerParamList = {
  Home: undefined;
};

declare global {
  namespace ReactNavigation {
    // Types useNavigation() and the navigation prop everywhere without a cast; declaration
    // merging needs an interface, even an empty one.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
