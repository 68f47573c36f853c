import type { ScreenState } from '../framework/ScreenState';

export const ProjectCheckPermission = {
  /** Resolves true when the project page was opened, false otherwise. */
  async checkPermission(
    _projectId: number,
    _favoriteId: number | null | undefined,
    _index: number | null | undefined,
    _context: ScreenState<object>,
  ): Promise<boolean> {
    return false;
  },
};
