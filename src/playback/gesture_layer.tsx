import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from 'react-native-paper';

import { screenBrightness } from '../platform/brightness';
import { deviceOs } from '../platform/device_os';
import type { VideoPlayer } from '../platform/video/types';
import { decorativeIcon } from '../widget/decorative_icon';
import { GestureMachine, timeText, type GestureContext } from './player_gestures';
import { useNotice } from './use_notice';

/** The height of the overlay controls' bar at the picture's foot, left to them while shown. */
export const CONTROL_BAR_HEIGHT = 48;

interface GestureLayerProps {
  player: VideoPlayer;
  controls: boolean;
  onToggleControls: () => void;
  locked: boolean;
  onLock: (locked: boolean) => void;
}

const levelName = { brightness: '亮度', volume: '音量' } as const;

/**
 * Touches on the player's picture: taps, double taps, sideways and upright drags (upright
 * only on phones), and "锁定", which ignores every touch until "解锁". The overlay controls'
 * bar stays the platform's while it shows.
 */
export function GestureLayer({
  player,
  controls,
  onToggleControls,
  locked,
  onLock,
}: GestureLayerProps) {
  const size = useRef({ width: 1, height: 1 });
  const [preview, setPreview] = useState<string | null>(null);
  const flash = useNotice();
  const brightness = useRef<number | null>(null);
  const latest = useRef({ player, onToggleControls, showFlash: flash.show });
  useEffect(() => {
    latest.current = { player, onToggleControls, showFlash: flash.show };
  });

  // Made at the first touch, so that render reads none of the refs it holds.
  const machineRef = useRef<GestureMachine | null>(null);
  const machine = () =>
    (machineRef.current ??= new GestureMachine({
      toggleControls: () => latest.current.onToggleControls(),
      seekBy: (seconds) => {
        const { player: current, showFlash } = latest.current;
        const end = current.duration > 0 ? current.duration : Infinity;
        current.seekTo(Math.min(Math.max(current.position + seconds, 0), end));
        showFlash(seconds < 0 ? `${seconds}秒` : `+${seconds}秒`);
      },
      seekPreview: (target) =>
        setPreview(
          target === null
            ? null
            : `${timeText(target)} / ${timeText(latest.current.player.duration)}`,
        ),
      seekTo: (seconds) => latest.current.player.seekTo(seconds),
      setLevel: (kind, level) => {
        const percent = `${levelName[kind]} ${Math.round(level * 100)}%`;
        latest.current.showFlash(percent);
        if (kind === 'volume') latest.current.player.setVolume(level);
        else {
          brightness.current = level;
          void screenBrightness.set(level);
        }
      },
    }));

  // Upright drags are the phones' own; the screen gets its brightness back when the player goes.
  const phone = deviceOs() !== 'other';
  useEffect(() => {
    if (!phone) return;
    let open = true;
    void screenBrightness.get().then((level) => {
      if (open) brightness.current = level;
    });
    return () => {
      open = false;
      void screenBrightness.restore();
    };
  }, [phone]);
  useEffect(() => () => machineRef.current?.dispose(), []);

  const context = (): GestureContext => ({
    ...size.current,
    position: player.position,
    duration: player.duration,
    levels: phone
      ? { brightness: brightness.current, volume: player.volume }
      : { brightness: null, volume: null },
  });
  const touches = locked
    ? { onStartShouldSetResponder: () => true }
    : {
        onStartShouldSetResponder: () => true,
        onResponderTerminationRequest: () => false,
        onResponderGrant: (event: GestureResponderEvent) => {
          const { locationX, locationY, pageX, pageY } = event.nativeEvent;
          machine().down(locationX, locationY, pageX, pageY, context());
        },
        onResponderMove: (event: GestureResponderEvent) =>
          machine().move(event.nativeEvent.pageX, event.nativeEvent.pageY),
        onResponderRelease: () => machine().up(),
        onResponderTerminate: () => machine().cancel(),
      };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width: Math.max(width, 1), height: Math.max(height, 1) };
  };

  return (
    <>
      <View
        style={[styles.layer, { bottom: controls && !locked ? CONTROL_BAR_HEIGHT : 0 }]}
        onLayout={onLayout}
        {...touches}
        testID="play-gestures"
      >
        {preview !== null ? (
          <Text style={styles.big} pointerEvents="none" testID="gesture-preview">
            {preview}
          </Text>
        ) : null}
        {flash.text !== null ? (
          <Text style={styles.big} pointerEvents="none" testID="gesture-flash">
            {flash.text}
          </Text>
        ) : null}
      </View>
      {locked || controls ? (
        <Button
          mode="contained-tonal"
          compact
          icon={decorativeIcon(locked ? 'lock-open-variant-outline' : 'lock-outline')}
          onPress={() => onLock(!locked)}
          style={styles.lock}
          contentStyle={styles.lockContent}
          accessibilityLabel={locked ? '解锁' : '锁定'}
          testID="play-lock"
        >
          {locked ? '解锁' : '锁定'}
        </Button>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  big: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  lock: { position: 'absolute', left: 8, top: '50%', marginTop: -22 },
  lockContent: { minHeight: 44 },
});
