import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useHomeInterstitial } from '../ads/home_interstitial';
import { getHome, WHOLE_CATALOGUE_TAG_HREF } from '../core/catalogue';
import type { HomeSection } from '../core/catalogue_answers';
import { isFullForm, setServerVersion, useServerVersion } from '../core/server_version';
import { isOffline } from '../platform/network_state';
import { useWhileOpen } from '../core/use_while_open';
import { useScreenOpener } from '../navigation';
import { BannerSlot } from '../widget/banner_slot';
import { EmptyText } from '../widget/empty_text';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { SearchAppBar } from '../widget/search_widget';
import { TitleCard } from '../widget/title_card';
import { TitleGridList } from '../widget/title_grid';
import { useRequestState } from '../widget/use_request_state';
import { ContinueRow } from './continue_row';
import { arrivedHome, takeHomeRequests } from './home_requests';

/** The first screen: the catalogue's home sections, the search entry and the button row. */
export function MovieHome() {
  const full = isFullForm(useServerVersion());
  const [sections, setSections] = useState(arrivedHome);
  const whenOpen = useWhileOpen();
  const home = useRequestState();
  const opener = useScreenOpener();
  const openDownloads = opener('DownList');

  useEffect(() => {
    // Side by side: neither request waits for the other.
    const { version, home: sent } = takeHomeRequests();
    whenOpen(version, setServerVersion);
    // Drawn at once from the start-up answer, when that was in already.
    if (sections) return;
    // The first answer is on its way already; "重试" asks anew.
    let first: Promise<HomeSection[]> | undefined = sent;
    home.run(() => {
      const request = first ?? getHome();
      first = undefined;
      return request;
    }, setSections);
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [whenOpen]);
  useHomeInterstitial();

  // A pull shows the sections there are until the new ones arrive.
  const refreshControl = (
    <RefreshControl
      refreshing={home.loading && sections !== undefined}
      onRefresh={() => home.run(getHome, setSections)}
    />
  );

  const header = (
    <>
      <BannerSlot tag="home" />
      <View style={styles.buttonRow}>
        {full ? (
          <HomeButton
            icon="recommend"
            label="豆瓣榜单"
            testID="home-douban-rank"
            onPress={opener('DoubanRank')}
          />
        ) : (
          <View style={styles.placeholder} />
        )}
        <HomeButton
          icon="list"
          label="全部分类"
          testID="home-all-categories"
          onPress={opener('MovieTag', { title: '分类', tag_href: WHOLE_CATALOGUE_TAG_HREF })}
        />
        {full ? (
          <HomeButton
            icon="fiber-new"
            label="更多信息"
            testID="home-more"
            onPress={opener('MoreList')}
          />
        ) : (
          <View style={styles.placeholder} />
        )}
      </View>
      {/* Watching goes on from the player, which the reduced form does not have. */}
      {full ? <ContinueRow /> : null}
      {/* A failed reload keeps the sections shown, under its failure. */}
      {home.failed && isOffline() && openDownloads ? (
        // It asks again by itself once the network is back; meanwhile downloads play.
        <LoadFailure
          message="网络不可用"
          hint="已下载的视频可以离线观看"
          retryLabel="下载列表"
          onRetry={openDownloads}
          style={styles.progress}
          testID="home-offline"
        />
      ) : home.failed ? (
        <LoadFailure onRetry={home.retry} style={styles.progress} testID="home-failure" />
      ) : sections === undefined ? (
        <LoadingSpinner style={styles.progress} testID="home-progress" />
      ) : null}
      {sections?.length === 0 ? <EmptyText text="暂无内容" testID="home-empty" /> : null}
    </>
  );

  // The sections are cells of the page's list and each grid a list inside it, so a long
  // section draws only its rows near the screen.
  return (
    <FlatList
      data={sections ?? []}
      keyExtractor={(_section, index) => String(index)}
      ListHeaderComponent={header}
      renderItem={({ item: section, index }) => (
        <View style={styles.section} testID={`home-section-${index}`}>
          <Text style={styles.heading} accessibilityRole="header">
            {section.title}
          </Text>
          {section.list.length === 0 ? <Text style={styles.emptySection}>暂无内容</Text> : null}
          <TitleGridList
            scrollEnabled={false}
            items={section.list}
            renderCard={(card, openDetail) => (
              <TitleCard
                id={card.id}
                name={card.name}
                image={card.image}
                msg={full ? card.msg : undefined}
                cachedPoster
                posterLoadingText="加载中"
                onPress={openDetail}
              />
            )}
          />
        </View>
      )}
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      testID="movie-home"
    />
  );
}

/**
 * A function as headerTitle replaces the title text with the search field, which therefore stays
 * in the bar while the list scrolls.
 */
export const movieHomeOptions: NativeStackNavigationOptions = {
  headerTitle: () => <SearchAppBar />,
};

interface HomeButtonProps {
  /**
   * Taken from the icon set's own props, so a name it does not have fails to compile.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID: string;
  /**
   * When absent, as when the opener gives no function, the button is still drawn but disabled.
   */
  onPress?: () => void;
}

function HomeButton({ icon, label, testID, onPress }: HomeButtonProps) {
  const { colors } = useTheme();
  // The label is both the visible text and the spoken name; setting it on the Pressable keeps the
  // icon's glyph out of what a screen reader says.
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={28} color={colors.primary} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * progress is shared by the spinner and the failure, so one takes the other's place at the same
 * distance below the buttons.
 */
const styles = StyleSheet.create({
  page: { padding: 8 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  placeholder: { width: 1 },
  button: { alignItems: 'center', padding: 4 },
  buttonLabel: { fontSize: 13, marginTop: 2 },
  progress: { marginTop: 32 },
  section: { marginTop: 8 },
  heading: { fontSize: 19, fontWeight: 'bold', marginBottom: 5 },
  emptySection: { fontSize: 14, color: '#616161', marginBottom: 5 },
});
