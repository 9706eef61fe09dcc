import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { createContainer, type Container } from '../controller/container';
import { FakeRepository } from './fakeRepository';

/**
 * Renders a screen in a provider container over a fake repository. Pass the repository and
 * container of an earlier render to reopen a screen on the same feeds.
 */
export function renderInContainer(
  ui: ReactElement,
  repo = new FakeRepository(),
  store: Container = createContainer({ repository: repo }),
) {
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { repo, store, view };
}
