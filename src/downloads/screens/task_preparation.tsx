import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '../../widget/load_failure';
import { LoadingSpinner } from '../../widget/loading_spinner';
import { WRITE_REFUSED_REASON } from '../engine/storage_space';
import { createDownload, segmentCount, useCreation, type Creation } from '../engine/task_creation';

/** What a task in creation waits for, after "正在准备"; null once it has failed. */
export function preparationText(creation: Creation): string | null {
  switch (creation.step) {
    case 'lookup':
      return '查找已有的下载';
    case 'address':
      return '等待播放地址';
    case 'playlist':
      return '等待播放列表';
    case 'segments':
      return `共${segmentCount(creation.playId)}个分段，等待第一个分段`;
    case 'failed':
      return null;
  }
}

const CREATION_FAILED = '下载创建失败';
const CREATION_HINT = '未能取得播放地址或播放列表，请检查网络后重试';

/** A failed creation's message and hint: the engine's own reason when it refused to start. */
export function creationFailure(creation: Creation): { message: string; hint: string } {
  const reason = creation.reason;
  if (!reason) return { message: CREATION_FAILED, hint: CREATION_HINT };
  const hint = reason === WRITE_REFUSED_REASON ? '请检查存储设置后重试' : '请清理存储空间后重试';
  return { message: reason, hint };
}

export const retryCreation = (creation: Creation) => () =>
  createDownload(creation.playId, creation.playName);

/**
 * The detail of a task that has no stored row yet: from the moment its download is confirmed,
 * what its creation waits for, or its failure with "重试"; "正在加载下载详情" while a task
 * opened from the list is read.
 */
export function TaskPreparation({
  playId,
  failedActions,
  runningActions,
}: {
  playId: string;
  /** Shown under a failure, beside its "重试". */
  failedActions: ReactNode;
  /** Shown while the task runs but has stored no segment yet. */
  runningActions: ReactNode;
}) {
  const creation = useCreation(playId);
  const waitingFor = creation ? preparationText(creation) : '';
  return (
    <View style={styles.page} testID="down-detail-loading">
      {creation && waitingFor === null ? (
        <>
          <LoadFailure
            {...creationFailure(creation)}
            onRetry={retryCreation(creation)}
            testID="down-detail-failure"
          />
          {failedActions}
        </>
      ) : (
        <>
          <LoadingSpinner accessibilityLabel={waitingFor ? '正在准备' : '正在加载下载详情'} />
          <Text style={styles.text} testID="down-detail-preparing">
            {waitingFor ? `正在准备：${waitingFor}` : '正在加载下载详情'}
          </Text>
          {creation?.step === 'segments' ? runningActions : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { marginTop: 12, textAlign: 'center' },
});
