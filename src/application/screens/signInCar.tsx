import { CarShape } from '../ui/carDrawing';

/** The car drawn at the top of the sign-in page. */
export function SignInCar({ height }: { height: number }) {
  return <CarShape height={height} />;
}
