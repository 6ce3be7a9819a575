import { View } from 'react-native';

import { later } from '../navigation/later.web';

function CarSpace({ height }: { height: number }) {
  return <View style={{ height }} />;
}

/**
 * The car drawn at the top of the sign-in page. A browser opens on that page, and the drawing
 * library is a good part of the code it would wait for: the page is drawn without it, in the
 * space the car takes, and the car follows with the rest of the app's code.
 */
export const SignInCar = later.component((parts) => parts.CarShape, CarSpace, CarSpace);
