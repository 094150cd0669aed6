import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGetStorage } from '../ads/use_get_storage';
import { getVideo } from '../core/catalogue';
import { DBManager } from '../core/DBManager';
import { log } from '../platform/log';
import { getServerVersion, isFullForm, useServerVersion } from '../core/server_version';
import { useWhileOpen } from '../core/use_while_open';
import type { PlayParams, ScreenProps } from '../navigation';
import { useKeepScreenAwake } from '../platform/keep_awake';
import { usePlayerKeys } from '../platform/player_keys';
import { createVideoPlayer } from '../platform/video';
import type { VideoPlayer } from '../platform/video/types';
import { BannerSlot } from '../widget/banner_slot';
import { LoadFailure } from '../widget/load_failure';
import { EpisodeBar, nextEpisodeOf } from './episode_bar';
import { labelOf, playNameOf } from './episode_label';
import { NextEpisodeOverlay } from '../widget/next_episode_overlay';
import { PictureInPictureButton } from './picture_in_picture_button';
import { useRequestState } from '../widget/use_request_state';
import { PlayActions } from './play_actions';
import { takeHandoff, type PlayHandoff } from './play_handoff';
import { PlayStatus, type PlayPhase } from './play_status';
import { playStart } from './play_start';
import { progressToWrite } from './progress';
import { save_dianyingDB, savePosition } from './save_dianying';
import { PlayerNotice } from './player_notice';
import { PlayerPicture } from './player_picture';
import { inOutro, startPosition } from './skip_marks';
import { SkipControl, SkipPanel } from './skip_panel';
import { SpeedControl } from './speed_control';
import { useNotice } from './use_notice';
import { useSkipMarks } from './use_skip_marks';
import { useNextCountdown } from '../widget/use_next_countdown';
import { usePlayParams } from './use_play_params';

/** The HLS playlist address of an episode. */
export const getData = (play_id: string): Promise<string> => getVideo(play_id);

/** Plays one episode of a title, resumes it and keeps its position in the watch history. */
export function MoviePlay({ route, navigation }: ScreenProps<'MoviePlay'>) {
  const { params, failure, retry } = usePlayParams(route.params);
  if (!params) {
    return (
      <View style={styles.screen} testID="movie-play">
        <View style={styles.player} testID="play-waiting">
          {failure === 'gone' ? (
            <LoadFailure
              onRetry={() => navigation.goBack()}
              message="该影片已下架"
              hint="片库中已没有这部影片"
              retryLabel="返回"
              onDark
              style={StyleSheet.absoluteFill}
              testID="play-gone"
            />
          ) : (
            <PlayStatus phase={failure ?? 'loading'} onRetry={retry} />
          )}
        </View>
      </View>
    );
  }
  // The address follows the playing episode, so that a reload plays that one.
  const onEpisode = (select_jie_index: number, select_ji_index: number, play_id: string) =>
    navigation.setParams({ select_jie_index, select_ji_index, play_id });
  return <EpisodePlayer params={params} onEpisode={onEpisode} />;
}

interface EpisodePlayerProps {
  params: PlayParams;
  onEpisode: (select_jie_index: number, select_ji_index: number, play_id: string) => void;
}

function EpisodePlayer({ params, onEpisode }: EpisodePlayerProps) {
  const { dianying_id, title, image, play_id, jie_list, select_jie_index, select_ji_index } =
    params;
  const full = isFullForm(useServerVersion());
  const focused = useIsFocused();
  const whenOpen = useWhileOpen();
  const [start] = useState(() => playStart(jie_list, select_jie_index, select_ji_index, play_id));
  // The playing episode: its position in the episode list and its address.
  const [playing, setPlaying] = useState({
    index: start?.index ?? 0,
    address: start?.address ?? '',
  });
  // The stream address with the episode it plays.
  const [stream, setStream] = useState({ episode: '', address: '' });
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [playerFailed, setPlayerFailed] = useState(false);
  const streamRequest = useRequestState();
  const { run: runStream } = streamRequest;
  // The stream request of the newest start, which a failed player's "重试" sends again.
  const requestAgain = useRef(() => {});
  const lastSecond = useRef(0);
  // Only the newest start's answers and the newest player's events count.
  const latestStart = useRef(0);
  const currentPlayer = useRef<VideoPlayer | null>(null);
  // Counts episode starts under "play_count" and requests the rewarded interstitial when due.
  const getStorage = useGetStorage();
  useKeepScreenAwake();
  usePlayerKeys(player, focused);
  const countdown = useNextCountdown(() => selectEpisode(playing.index + 1));
  const startCountdown = countdown.start;
  const skip = useSkipMarks(dianying_id);
  const { read: storedMarks, current: marks } = skip;
  const [skipOpen, setSkipOpen] = useState(false);
  // The start whose outro already led to the countdown, or was marked while it played.
  const outroHandled = useRef(0);
  const notice = useNotice();
  const showNotice = notice.show;

  // A replaced player is released once the screen stops showing it; the last one at close.
  useEffect(() => () => player?.release(), [player]);
  // The reduced form shows no player, so none may go on playing unseen.
  useEffect(() => {
    if (!full) player?.pause();
  }, [full, player]);

  const update_player = useCallback(
    (index: number, address: string, handoff?: PlayHandoff) => {
      if (!start) return;
      const label = labelOf(start.episodes[index]);
      const thisStart = ++latestStart.current;
      getStorage();
      // A failed save leaves playback as it is.
      const saved = save_dianyingDB(
        dianying_id,
        address,
        title,
        label,
        image,
        start.jie,
        index,
      ).catch(() => undefined);
      // Handed over, the resume position is known before the database answers.
      const resumeSecond = handoff?.startSecond ?? 0;
      if (handoff) lastSecond.current = handoff.startSecond;

      // The progress writer: every 5 whole seconds of playback, under the player's own episode.
      const writeProgress = (position: number, duration: number) => {
        const write = progressToWrite(position, duration, lastSecond.current);
        if (!write) return;
        lastSecond.current = write.last_second;
        savePosition(dianying_id, address, write.last_second, write.percent).catch(() => undefined);
        log(write.last_second);
        log(duration);
        log(write.percent);
      };

      // Playback starts without waiting for the database; the stored position, read after this
      // start's save (so the row already names this episode), moves it only where it differs.
      // Either way the title's intro is skipped where it ends later.
      const onPrepared = (prepared: VideoPlayer) => {
        log('加载完成');
        let at = resumeSecond;
        const moveTo = (resume: number) => {
          const start = startPosition(resume, marks.current, prepared.duration);
          if (start.skipped) showNotice('已跳过片头');
          if (start.second !== at) prepared.seekTo(start.second);
          at = start.second;
        };
        moveTo(resumeSecond);
        const stored = saved.then(() => DBManager._instance.getLastSecond(dianying_id, address));
        whenOpen(stored, (row) => {
          if (currentPlayer.current !== prepared || row.last_second == null) return;
          lastSecond.current = row.last_second;
          if (row.last_second !== resumeSecond) moveTo(row.last_second);
        });
        prepared.play();
        setLoaded(true);
      };

      // At the outro's start, once per start: the countdown to the next episode.
      const checkOutro = (position: number, duration: number) => {
        if (outroHandled.current === thisStart || !inOutro(position, marks.current, duration))
          return;
        outroHandled.current = thisStart;
        if (nextEpisodeOf(start.episodes, index)) startCountdown();
      };

      // The request handed over on the tap is the first; "重试" asks anew, as it was: no
      // second history save, no second count.
      let handedOver = handoff?.stream;
      const requestStream = () =>
        runStream(
          () => {
            const request = handedOver ?? getData(address);
            handedOver = undefined;
            // The title's marks decide where the episode starts.
            return Promise.all([request, storedMarks]).then(([stream]) => stream);
          },
          (stream) => {
            if (thisStart !== latestStart.current) return;
            const mine = () => currentPlayer.current === created;
            const created: VideoPlayer = createVideoPlayer(
              resumeSecond > 0
                ? { kind: 'stream', uri: stream, startAt: resumeSecond }
                : { kind: 'stream', uri: stream },
              {
                onPrepared: () => mine() && onPrepared(created),
                onProgress: (position, duration) => {
                  if (!mine()) return;
                  writeProgress(position, duration);
                  checkOutro(position, duration);
                },
                onEnded: () => mine() && nextEpisodeOf(start.episodes, index) && startCountdown(),
                onBuffering: (buffering) => mine() && setBuffering(buffering),
                onFailed: () => {
                  if (!mine()) return;
                  created.pause();
                  setPlayerFailed(true);
                },
              },
            );
            currentPlayer.current = created;
            setStream({ episode: address, address: stream });
            setPlayer(created);
            setLoaded(false);
            setBuffering(false);
            setPlayerFailed(false);
          },
          {
            replaces: true,
            // A start whose address never came leaves no other episode's player behind its
            // failure box.
            onFailure: () => {
              if (thisStart !== latestStart.current) return;
              currentPlayer.current = null;
              setPlayer(null);
              setLoaded(false);
            },
          },
        );
      requestAgain.current = requestStream;
      requestStream();
    },
    [
      start,
      dianying_id,
      title,
      image,
      whenOpen,
      runStream,
      getStorage,
      startCountdown,
      storedMarks,
      marks,
      showNotice,
    ],
  );

  useEffect(() => {
    const handoff = takeHandoff(start?.address ?? '');
    // Nothing starts in the reduced form, which has no player to show.
    if (start && isFullForm(getServerVersion())) update_player(start.index, start.address, handoff);
  }, [start, update_player]);

  // As the episode bar's tiles do; the countdown, if any, ends with any start.
  function selectEpisode(index: number) {
    if (!start) return;
    countdown.cancel();
    const address = index === playing.index ? playing.address : start.episodes[index].href;
    setPlaying({ index, address });
    onEpisode(start.jie, index, address);
    update_player(index, address);
  }

  if (!full || !start) return <View style={styles.screen} testID="movie-play" />;

  const playName = playNameOf(title, start.episodes[playing.index]);
  // The address line and "投屏" name no other episode's stream than the one chosen.
  const streamAddress = stream.episode === playing.address ? stream.address : '';
  const failed = streamRequest.failed || playerFailed;
  // A failure shows on a clean box: no last frame, no player's own spinner under it.
  const showing = loaded && player !== null && !failed;
  const phase: PlayPhase = failed
    ? 'failed'
    : !showing
      ? 'loading'
      : buffering
        ? 'buffering'
        : 'playing';
  const retry = () => (streamRequest.failed ? streamRequest.retry() : requestAgain.current());
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScrollView testID="movie-play">
        <Text style={styles.titleLine} testID="play-title">
          {playName}
        </Text>
        <View style={styles.player}>
          <PlayerPicture player={player} showing={showing} />
          <PlayStatus phase={phase} onRetry={retry} />
          <PlayerNotice text={notice.text} />
          {countdown.secondsLeft !== null ? (
            <NextEpisodeOverlay secondsLeft={countdown.secondsLeft} onCancel={countdown.cancel} />
          ) : null}
        </View>
        <View style={styles.gap5} />
        <EpisodeBar episodes={start.episodes} index={playing.index} onSelect={selectEpisode} />
        <PlayActions
          player={player}
          playName={playName}
          streamAddress={streamAddress}
          playId={playing.address}
        />
        <View style={styles.tools}>
          <SpeedControl player={player} />
          <PictureInPictureButton player={player} />
          <SkipControl open={skipOpen} onToggle={() => setSkipOpen(!skipOpen)} />
        </View>
        {skipOpen ? (
          <SkipPanel
            player={player}
            marks={skip.marks}
            onChange={(next) => {
              // A mark set while the episode plays counts from the next start on.
              if (next.outroStart !== skip.marks.outroStart)
                outroHandled.current = latestStart.current;
              skip.change(next);
            }}
          />
        ) : null}
        <View style={styles.gap15} />
        <Text selectable style={styles.streamAddress} testID="play-stream-address">
          {streamAddress}
        </Text>
        <BannerSlot tag="play" />
      </ScrollView>
    </SafeAreaView>
  );
}

export const moviePlayOptions: NativeStackNavigationOptions = { title: '播放详情' };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleLine: { textAlign: 'center', color: '#616161', fontSize: 16, marginVertical: 15 },
  player: { height: 230, width: '100%', backgroundColor: 'black' },
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 10,
  },
  gap5: { height: 5 },
  gap15: { height: 15 },
  streamAddress: { paddingHorizontal: 10 },
});
