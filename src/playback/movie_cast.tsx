import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Card, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import type { ScreenProps } from '../navigation';
import { hasUdp } from '../platform/udp';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { ControlPoint, type Renderer, type RendererTable } from './upnp/control_point';

/** Sends a stream address to a renderer found on the local network and tells it to play. */
export function MovieCast({ route }: ScreenProps<'MovieCast'>) {
  // A web address (a reload, a link) brings no params: as from the More menu.
  const { playName, streamAddress } = route.params ?? { playName: '', streamAddress: '' };
  const [castAddress, setCastAddress] = useState(streamAddress);
  const [renderers, setRenderers] = useState<RendererTable>(() => new Map());
  // Each search again starts a new discovery; the first starts as the screen opens.
  const [search, setSearch] = useState(0);
  const [notFound, setNotFound] = useState(false);

  useEffect(() => {
    if (!hasUdp) return;
    const stop = initCast(setRenderers);
    // Discovery goes on: a renderer that answers late still shows.
    const timer = setTimeout(() => setNotFound(true), CAST_SEARCH_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [search]);

  const searchAgain = () => {
    setRenderers(new Map());
    setNotFound(false);
    setSearch((count) => count + 1);
  };

  const onAddressChange = (text: string) => {
    setCastAddress(text);
    log(text);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.page} testID="movie-cast">
        {playName === '' ? (
          <TextInput
            mode="outlined"
            placeholder="输入播放地址"
            placeholderTextColor="#616161"
            onChangeText={onAddressChange}
            style={styles.addressField}
            accessibilityLabel="输入播放地址"
            testID="cast-address"
          />
        ) : (
          <Text style={styles.playName}>{playName}</Text>
        )}
        {!hasUdp ? (
          <Text style={styles.searching} testID="cast-web">
            网页版不能投屏，请在手机上打开本应用投屏
          </Text>
        ) : renderers.size === 0 && notFound ? (
          <LoadFailure
            message="未找到投屏设备"
            hint="请确认电视与手机连接同一网络"
            retryLabel="重新搜索"
            onRetry={searchAgain}
            style={styles.notFound}
            testID="cast-not-found"
          />
        ) : renderers.size === 0 ? (
          <>
            <Text style={styles.searching}>正在搜索投屏设备</Text>
            <LoadingSpinner accessibilityLabel="正在搜索投屏设备" testID="cast-searching" />
          </>
        ) : (
          [...renderers].map(([baseAddress, renderer], index) => (
            <Card
              key={baseAddress}
              style={styles.card}
              onPress={() => castTo(renderer, castAddress)}
              accessibilityLabel={renderer.friendlyName}
              testID={`cast-renderer-${index}`}
            >
              <Card.Content>
                <Text style={styles.rendererName} numberOfLines={1} ellipsizeMode="tail">
                  {renderer.friendlyName}
                </Text>
              </Card.Content>
            </Card>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** How long a search may find nothing before the screen says so. */
export const CAST_SEARCH_TIMEOUT_MS = 15_000;

export const movieCastOptions: NativeStackNavigationOptions = { title: '投屏播放' };

/**
 * Creates and starts this opening's control point and, once it has started, passes on its
 * tables. Returns the step for closing: no table is passed on after it, and discovery stops.
 */
function initCast(onTable: (table: RendererTable) => void): () => void {
  const controlPoint = new ControlPoint();
  let open = true;
  controlPoint.start().then(
    () => {
      if (!open) return;
      controlPoint.onTables((table) => {
        if (open) onTable(table);
      });
    },
    (error: unknown) => log('投屏搜索启动失败', String(error)),
  );
  return () => {
    open = false;
    controlPoint.stop();
  };
}

/**
 * Nothing on the screen waits for this. Play follows the renderer's answer to
 * SetAVTransportURI: sent at once, it could overtake the address and start the old one.
 */
function castTo(renderer: Renderer, address: string): void {
  renderer
    .setAVTransportURI(address)
    .then(() => renderer.play())
    .catch((error: unknown) => log('投屏失败', renderer.friendlyName, String(error)));
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 12 },
  addressField: { backgroundColor: '#EEEEEE' },
  playName: { fontSize: 20, textAlign: 'center' },
  // Red 800: pure red on the page's grey is not readable (3.6:1).
  searching: { color: '#C62828', textAlign: 'center', marginTop: 24, marginBottom: 12 },
  notFound: { marginTop: 24 },
  card: { backgroundColor: '#EEEEEE', marginTop: 10 },
  rendererName: { fontSize: 19 },
});
