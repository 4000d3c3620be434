/*
 * Renders a small component through the wrapper and reads from its text which navigation it
 * received. One case supplies the navigation through the context, the other as a prop. The fakes
 * carry just a name, which is all the drawn component reads.
 */
import { render, screen } from '@testing-library/react-native';
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Text } from 'react-native';
import { withNavigation } from '@/components/withNavigation';

type Navigation = NavigationProp<ParamListBase> & { name: string };

function fakeNavigation(name: string): Navigation {
  return { name } as unknown as Navigation;
}

function ShowsNavigation({ navigation, label }: { navigation: Navigation; label: string }) {
  return <Text>{`${label}: ${navigation.name}`}</Text>;
}

const WrappedShowsNavigation = withNavigation(ShowsNavigation);

describe('withNavigation', () => {
  it('hands over the current navigation', () => {
    render(
      <NavigationContext.Provider value={fakeNavigation('current')}>
        <WrappedShowsNavigation label="tags" />
      </NavigationContext.Provider>,
    );
    expect(screen.getByText('tags: current')).toBeTruthy();
  });

  // No provider is rendered here, and `useNavigation` throws without one, so the test also proves
  // that the hook is skipped.
  it('prefers a navigation given by the caller, even outside a navigator', () => {
    render(<WrappedShowsNavigation label="tags" navigation={fakeNavigation('given')} />);
    expect(screen.getByText('tags: given')).toBeTruthy();
  });
});
