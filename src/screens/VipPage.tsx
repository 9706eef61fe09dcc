// Title bar: drawn by the screen (a transparent bar collapsing from 80 to 56 over the scroll
// view, with the title pill and a brandBlue back control calling navigation.goBack()); the root
// stack sets headerShown: false for it.
import { useFeedSource } from '../controller/feedHooks';
import { vipOddsProvider } from '../controller/feeds';
import { fontSize } from '../theme/scales';
import { OddsList } from '../widgets/OddsList';
import { useScrollOffset } from '../widgets/collapsingBar';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { CollapsingTitleBar, useTitleWidth } from '../widgets/TitleBar';
import { TitlePill } from '../widgets/TitlePill';

export interface VipPageProps {
  name: string;
  code: string;
}

/** A VIP or special section: its tips, live, under a collapsing title bar. */
export function VipPage({ name, code }: VipPageProps) {
  const source = useFeedSource(vipOddsProvider(code));
  const { scrollY, onScroll } = useScrollOffset();
  // Laid out whole in the bar's room; the bar enlarges it at rest only as far as that room allows.
  const titleWidth = useTitleWidth();
  return (
    <ScreenFrame
      barOverContent
      titleBar={
        <CollapsingTitleBar
          scrollY={scrollY}
          title={
            <TitlePill title={name} fill="surface" fontSize={fontSize.md} maxWidth={titleWidth} />
          }
        />
      }
    >
      {(contentPadding) => (
        <OddsList
          source={source}
          placeholders={3}
          fullWidthError
          contentContainerStyle={contentPadding}
          onScroll={onScroll}
        />
      )}
    </ScreenFrame>
  );
}
