import { Bloc } from '../bloc';

export type MovriProfileEvent = { type: 'LoadMovriProfile' };

export type MovriProfileState = { type: 'MovriProfileInit' };

export const MovriProfileInit: MovriProfileState = Object.freeze({ type: 'MovriProfileInit' });

/** Application-wide holder of the plan documents and today's plan; created on its first read. */
export class MovriProfileBloc extends Bloc<MovriProfileEvent, MovriProfileState> {
  constructor() {
    super('MovriProfileBloc', MovriProfileInit);
    this.on('LoadMovriProfile', () => this.loadMovriProfile());
  }

  // Seam: reading the plan documents and today's plan needs the backend client, which this
  // holder does not take yet; until then a load leaves the state as it is.
  private loadMovriProfile(): void {}
}
