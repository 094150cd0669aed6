import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { decorativeIcon } from '../../widget/decorative_icon';
import { touchStyles } from '../../widget/touch_target';
import { LoadFailure } from '../../widget/load_failure';
import { LoadingSpinner } from '../../widget/loading_spinner';
import type { Creation } from '../engine/task_creation';
import { creationFailure, preparationText, retryCreation } from './task_preparation';

/** A confirmed download without a stored row yet: what it waits for, or its failure. */
export function CreationCard({
  creation,
  onPress,
  onDelete,
  onPause,
}: {
  creation: Creation;
  onPress?: () => void;
  /** Asks to delete a creation that failed, or a task waiting for its first segment. */
  onDelete: () => void;
  /** Pauses a task waiting for its first segment. */
  onPause: () => void;
}) {
  const waitingFor = preparationText(creation);
  const deleteButton = (
    <Button
      contentStyle={touchStyles.content}
      icon={decorativeIcon('delete')}
      onPress={onDelete}
      accessibilityLabel="删除下载"
      testID={`down-creation-delete-${creation.playId}`}
    >
      删除下载
    </Button>
  );
  return (
    <Card
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={creation.playName}
      testID={`down-creation-${creation.playId}`}
    >
      <Card.Content>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {creation.playName}
        </Text>
        {waitingFor === null ? (
          <>
            <LoadFailure
              {...creationFailure(creation)}
              onRetry={retryCreation(creation)}
              style={styles.failure}
              testID={`down-creation-failure-${creation.playId}`}
            />
            {deleteButton}
          </>
        ) : (
          <>
            <View style={styles.row}>
              <Text style={styles.waiting}>正在准备：{waitingFor}</Text>
              <View style={styles.gap6} />
              <LoadingSpinner size="small" accessibilityLabel="正在准备" />
            </View>
            {creation.step === 'segments' ? (
              <View style={styles.actions}>
                <Button
                  contentStyle={touchStyles.content}
                  icon={decorativeIcon('pause')}
                  onPress={onPause}
                  accessibilityLabel="暂停下载"
                  testID={`down-creation-pause-${creation.playId}`}
                >
                  暂停下载
                </Button>
                {deleteButton}
              </View>
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4, backgroundColor: '#F5F5F5' },
  name: { fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  waiting: { fontSize: 14, color: '#546E7A', flexShrink: 1 },
  gap6: { width: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  failure: { padding: 8 },
});
