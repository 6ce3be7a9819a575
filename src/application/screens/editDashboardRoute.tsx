import type { AppController } from '../core/controller/appController';
import { EditDashboard } from './editDashboard';

/** The dashboard editor as a page of its own, loaded with that page alone. */
export default function EditDashboardRoute({ controller }: { controller: AppController }) {
  return <EditDashboard controller={controller} />;
}
