import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  registerScreenPrefetch,
  useScreenOpener,
  type RootStackParamList,
  type ScreenProps,
} from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  const opener = useScreenOpener();
  const links = [
    ['open-detail', opener('MovieDetail', { id: 't/42' })],
    ['open-more', opener('MoreList')],
  ] as const;
  return links.map(([testID, onPress]) => (
    <Pressable
      key={testID}
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityLabel={testID}
    >
      <Text>{testID}</Text>
    </Pressable>
  ));
}

function Detail({ route }: ScreenProps<'MovieDetail'>) {
  return <Text>detail {route.params.id}</Text>;
}

describe('useScreenOpener', () => {
  beforeEach(async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MovieHome" component={Home} />
          <Stack.Screen name="MovieDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('open-detail');
  });

  it('pushes a screen in the stack with its params', async () => {
    fireEvent.press(screen.getByTestId('open-detail'));
    expect(await screen.findByText('detail t/42')).toBeTruthy();
  });

  it('leaves a control inert while its screen is not in the stack', () => {
    expect(screen.getByTestId('open-more').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('open-more'));
    expect(screen.queryByText(/^detail/)).toBeNull();
  });

  it("sends the screen's first request with the tap, before the screen draws", async () => {
    const drawnAtRequest: boolean[] = [];
    const prefetch = jest.fn((_params: { id: string }) => {
      drawnAtRequest.push(screen.queryByText(/^detail/) !== null);
    });
    registerScreenPrefetch('MovieDetail', prefetch);
    fireEvent.press(screen.getByTestId('open-detail'));
    expect(await screen.findByText('detail t/42')).toBeTruthy();
    expect(prefetch.mock.calls).toEqual([[{ id: 't/42' }]]);
    expect(drawnAtRequest).toEqual([false]);
  });
});
