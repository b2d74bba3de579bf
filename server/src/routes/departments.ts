/*
 * Answers a POST with the departments the repository lists for the given keywords, passing an
 * empty text when the request carries none.
 */
import { departments } from '@tessaro/contract/paths/proposals';
import { ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** The departments a Consultation item is copied to. */
const departmentRoutes: RoutesPlugin = async (app) => {
  app.post(
    departments.path,
    route(departments),
    async (request) => ok(app.departmentsRepository.list(request.body.keywords ?? '')),
  );
};

export default departmentRoutes;
