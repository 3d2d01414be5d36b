// The app's installer module as its native side answers, over files held in memory: a 200 body
// lands at the path, other answers write nothing, a failed download leaves what it wrote so far; a
// text answer over the byte limit it is given rejects.
import type { ApkInstallerModule, RawTextAnswer } from '../../modules/apk-installer';

export type FakeDownloadAnswer = { status: number; body: string } | Error;

export class FakeApkInstaller implements ApkInstallerModule {
  readonly files = new Map<string, string>();
  readonly installed: string[] = [];
  readonly answers = new Map<string, FakeDownloadAnswer>();
  readonly textAnswers = new Map<string, RawTextAnswer>();
  /** The byte limit of every text GET, in order. */
  readonly textLimits: number[] = [];
  /** The byte limit of every download, in order. */
  readonly downloadLimits: number[] = [];
  directory: string | null = '/storage/emulated/0/Android/data/org.example.vorenthmla/files';

  async installApk(filePath: string): Promise<void> {
    this.installed.push(filePath);
  }

  async getText(url: string, maxBytes: number): Promise<RawTextAnswer> {
    this.textLimits.push(maxBytes);
    const answer = this.textAnswers.get(url);
    if (!answer) throw new Error(`No answer for ${url}`);
    if (answer.body.length > maxBytes) throw new Error(`The answer is over ${maxBytes} bytes`);
    return answer;
  }

  async download(url: string, toPath: string, maxBytes: number): Promise<number> {
    this.downloadLimits.push(maxBytes);
    const answer = this.answers.get(url);
    if (!answer) throw new Error(`No answer for ${url}`);
    if (answer instanceof Error) {
      this.files.set(toPath, 'part of a body');
      throw answer;
    }
    if (answer.status === 200) this.files.set(toPath, answer.body);
    return answer.status;
  }

  async moveFile(from: string, to: string): Promise<void> {
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, content);
  }

  async removeFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async externalFilesDirectory(): Promise<string | null> {
    return this.directory;
  }
}
