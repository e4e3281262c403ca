/**
 * A build step that found its input missing or not as it expects. The build stops on it with the
 * step's name and the message: a step that quietly did nothing would leave a page that looks built.
 */
export class BuildStepError extends Error {
  constructor(
    readonly step: string,
    message: string,
  ) {
    super(`${step}: ${message}`);
    this.name = 'BuildStepError';
  }
}
