import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDoubanSearch } from '../core/catalogue';
import type { DoubanSearchItem, TitleDetail } from '../core/catalogue_answers';
import { DBManager, type DianyingHistory, type RowOrEmpty } from '../core/DBManager';
import { getServerVersion, isFullForm, useServerVersion } from '../core/server_version';
import { useWhileOpen } from '../core/use_while_open';
import { preloadScreen, useScreenOpener, type PlayParams, type ScreenProps } from '../navigation';
import { handOffEpisode } from '../playback/play_handoff';
import { resumeSecond } from '../playback/save_dianying';
import { BannerSlot } from '../widget/banner_slot';
import { FoldableSection } from '../widget/foldable_section';
import { LoadFailure } from '../widget/load_failure';
import { LoadingSpinner } from '../widget/loading_spinner';
import { TitleCard } from '../widget/title_card';
import { TitleGrid } from '../widget/title_grid';
import { useAfterPaint } from '../widget/use_after_paint';
import { useRequestState } from '../widget/use_request_state';
import { ViewableCover } from '../widget/viewable_cover';
import { TouchChip } from '../widget/touch_chip';
import { DetailActions } from './detail_actions';
import { takeDetail } from './detail_prefetch';
import { DoubanCard } from './douban_card';
import { PlayCard } from './play_card';
import { SeasonDownload } from './season_download';
import { useShoucang } from './use_shoucang';

/** The title's whole detail answer. */
export const getData = (id: string): Promise<TitleDetail> => takeDetail(id);

/** The Douban titles matching the catalogue title, first page only. */
export const getDoubanList = async (title: string): Promise<DoubanSearchItem[]> =>
  (await getDoubanSearch(title)).items;

/** One catalogue title: cover, tags, introduction, sources and episodes, Douban, related. */
export function MovieDetail({ navigation, route }: ScreenProps<'MovieDetail'>) {
  const { id } = route.params;
  const full = isFullForm(useServerVersion());
  const whenOpen = useWhileOpen();
  const { run, failed, retry } = useRequestState();
  const opener = useScreenOpener();
  const [detail, setDetail] = useState<TitleDetail>();
  const [selectedSource, setSelectedSource] = useState(0);
  const [choosingEpisodes, setChoosingEpisodes] = useState(false);
  const [doubanMatches, setDoubanMatches] = useState<DoubanSearchItem[]>([]);
  const [history, setHistory] = useState<RowOrEmpty<DianyingHistory>>({});
  // Each started episode's resume position, handed to the player with a tap.
  const [episodeSeconds, setEpisodeSeconds] = useState<Record<string, number>>({});

  // The history line and each episode's position, read again when the player closes.
  const readHistory = useCallback(() => {
    whenOpen(DBManager._instance.selectDianying(id), setHistory);
    whenOpen(DBManager._instance.getJiSeconds(id), setEpisodeSeconds);
  }, [id, whenOpen]);

  useEffect(() => {
    run(
      () => getData(id),
      (answer) => {
        setDetail(answer);
        // Once per opening, and only in the full form at the time the detail arrived.
        if (!isFullForm(getServerVersion())) return;
        readHistory();
        whenOpen(getDoubanList(answer.title), setDoubanMatches);
      },
    );
  }, [id, run, whenOpen, readHistory]);

  // Back from the player, the history line tells where it stopped this time.
  const shown = detail !== undefined;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (shown && isFullForm(getServerVersion())) readHistory();
      }),
    [navigation, shown, readHistory],
  );

  const favourites = useShoucang(
    detail && full
      ? { dianying_id: id, title: detail.title, image: detail.image, sources: detail.data }
      : undefined,
  );

  // The episodes draw first; the related titles and the player's code (loaded while the user
  // reads, so a tap on an episode does not wait for it) once they are on screen.
  const episodesDrawn = useAfterPaint(detail !== undefined);
  useEffect(() => {
    if (episodesDrawn) preloadScreen('MoviePlay');
  }, [episodesDrawn]);

  const title = detail?.title ?? '';
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);

  if (!detail) {
    return (
      <View style={styles.loading} testID="movie-detail">
        {failed ? (
          <LoadFailure onRetry={retry} testID="detail-failure" />
        ) : (
          <LoadingSpinner testID="detail-progress" />
        )}
      </View>
    );
  }

  const sources = detail.data;
  // The player gets its stream address request and resume position with the tap.
  const play = (params: PlayParams) => {
    const open = opener('MoviePlay', params);
    if (!open) return undefined;
    return () => {
      handOffEpisode(params.play_id, resumeSecond(episodeSeconds, params.play_id));
      open();
    };
  };
  const goPage = (select_ji_index: number) =>
    play({
      dianying_id: id,
      title,
      play_id: sources[selectedSource].list[select_ji_index].href,
      image: detail.image,
      jie_list: sources,
      select_jie_index: selectedSource,
      select_ji_index,
    })?.();
  const resume = play({
    dianying_id: history.dianying_id ?? id,
    title: history.title ?? title,
    play_id: history.play_id ?? '',
    image: history.image ?? detail.image,
    jie_list: sources,
    select_jie_index: history.select_jie_index ?? 0,
    select_ji_index: history.select_ji_index ?? 0,
  });

  return (
    <ScrollView contentContainerStyle={styles.page} testID="movie-detail">
      <ViewableCover
        uri={detail.image}
        width={150}
        height={200}
        cached={false}
        testID="detail-cover"
      />
      <Text style={styles.name} testID="detail-name">
        {title}
      </Text>
      {full ? (
        <DetailActions
          favourite={favourites.favourite}
          onFavourite={favourites.toggle}
          onSeasonDownload={
            (sources[selectedSource]?.list.length ?? 0) > 0
              ? () => setChoosingEpisodes(true)
              : undefined
          }
        />
      ) : null}
      <View style={styles.tags} testID="detail-tags">
        {detail.tag_list.map((tag, index) => (
          <TouchChip
            key={index}
            label={tag.tag_name}
            backgroundColor={TAG_COLOR}
            onPress={opener('MovieTag', { title: '分类', tag_href: tag.tag_href })}
            testID={`detail-tag-${index}`}
          />
        ))}
      </View>
      <FoldableSection
        title="简介"
        initiallyExpanded={!full}
        backgroundColor="#F5F5F5"
        testID="detail-intro"
      >
        {detail.desc_list.map((paragraph, index) => (
          <Text key={index} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </FoldableSection>
      {full ? (
        <DoubanCard
          matches={doubanMatches}
          openerOf={(item) =>
            opener('DoubanDetail', { id: item.target_id, type: item.target_type })
          }
        />
      ) : null}
      <BannerSlot />
      {full ? (
        <PlayCard
          sources={sources}
          selectedSource={selectedSource}
          onSelectSource={setSelectedSource}
          onEpisode={goPage}
          history={history}
          onHistory={resume}
        />
      ) : null}
      {!full ? (
        <View style={styles.blank} testID="detail-blank" />
      ) : episodesDrawn && detail.rec_list.length > 0 ? (
        <View testID="detail-related">
          <Text style={styles.relatedHeading} accessibilityRole="header">
            相关影片
          </Text>
          <TitleGrid
            items={detail.rec_list}
            renderCard={(card, openDetail) => (
              <TitleCard
                id={card.id}
                name={card.name}
                image={card.image}
                msg={card.msg}
                cachedPoster={false}
                onPress={openDetail}
              />
            )}
          />
        </View>
      ) : null}
      {choosingEpisodes && sources[selectedSource] ? (
        <SeasonDownload
          title={title}
          source={sources[selectedSource]}
          onDismiss={() => setChoosingEpisodes(false)}
        />
      ) : null}
    </ScrollView>
  );
}

export const movieDetailOptions: NativeStackNavigationOptions = { title: '' };

const TAG_COLOR = '#FFC107';

const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  page: { padding: 8 },
  name: { fontSize: 22, textAlign: 'center', marginVertical: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 10 },
  paragraph: { fontSize: 14, lineHeight: 22, paddingHorizontal: 16, paddingBottom: 8 },
  blank: { height: 100 },
  relatedHeading: { fontSize: 22, marginVertical: 8 },
});
