// What a check of the site found, said line by line as it goes; problems are counted for the verdict.
export class Findings {
  readonly problems: string[] = [];

  constructor(private readonly print: (line: string) => void) {}

  note(line: string) {
    this.print(line);
  }

  problem(line: string) {
    this.problems.push(line);
    this.print(`Problem: ${line}`);
  }
}
