import { Button } from 'react-native-paper';

import { decorativeIcon } from '../../widget/decorative_icon';
import { touchStyles } from '../../widget/touch_target';

/** One of the download detail's full-width actions, named by its own label. */
export function TaskActionButton(props: {
  label: string;
  icon: Parameters<typeof decorativeIcon>[0];
  colors: { button: string; text: string };
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      contentStyle={touchStyles.content}
      icon={decorativeIcon(props.icon)}
      mode="contained"
      buttonColor={props.colors.button}
      textColor={props.colors.text}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}
