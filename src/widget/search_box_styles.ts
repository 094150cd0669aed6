import { StyleSheet } from 'react-native';

/** The rounded search box and its field, in the app bars' entries and the search screens' bars. */
export const searchBoxStyles = StyleSheet.create({
  box: {
    height: 32,
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  field: {
    flex: 1,
    marginLeft: 4,
    paddingVertical: 0,
    fontSize: 12,
    color: '#616161',
    borderWidth: 0,
  },
});
