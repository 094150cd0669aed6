import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { VideoPlayer } from '../platform/video/types';
import { decorativeIcon } from '../widget/decorative_icon';
import { touchStyles } from '../widget/touch_target';

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

const rateText = (rate: number) => `${rate}×`;

/**
 * "倍速": the playback speed, chosen from a menu. The choice holds while the control stays on
 * screen and reaches every player it is given (each new episode's too); it reads the speed
 * itself while that is not 1×. Drawn again only when its own state or player changes: the menu
 * measures its anchor as it opens, and an anchor drawn anew on each of the player's progress
 * ticks can leave it shut.
 */
export const SpeedControl = memo(function SpeedControl({ player }: { player: VideoPlayer | null }) {
  const [rate, setRate] = useState(1);
  const [open, setOpen] = useState(false);
  useEffect(() => player?.setPlaybackRate(rate), [player, rate]);

  const label = rate === 1 ? '倍速' : rateText(rate);
  const anchor = useMemo(
    () => (
      <Button
        contentStyle={touchStyles.content}
        mode="outlined"
        compact
        icon={decorativeIcon('speedometer')}
        onPress={() => setOpen(true)}
        accessibilityLabel={rate === 1 ? label : `倍速 ${label}`}
        testID="play-speed"
      >
        {label}
      </Button>
    ),
    [label, rate],
  );
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel="关闭菜单"
      anchor={anchor}
    >
      {/* The menu's own container names no menu; its items need one. */}
      <View role="menu" accessibilityLabel="倍速">
        {PLAYBACK_RATES.map((choice) => (
          <Menu.Item
            key={choice}
            title={rateText(choice)}
            // The speed playing now is ticked, and said so.
            trailingIcon={choice === rate ? decorativeIcon('check') : undefined}
            titleStyle={choice === rate ? styles.current : undefined}
            onPress={() => {
              setRate(choice);
              setOpen(false);
            }}
            accessibilityLabel={choice === rate ? `${rateText(choice)}，当前` : rateText(choice)}
            accessibilityState={{ selected: choice === rate }}
            testID={`play-speed-${choice}`}
          />
        ))}
      </View>
    </Menu>
  );
});

const styles = StyleSheet.create({
  current: { fontWeight: '700' },
});
