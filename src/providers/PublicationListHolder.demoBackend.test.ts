// The activity and learning-material holders against the real demo backend: every seeded row
// reads, and the uploads the holders build are the ones the backend takes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { ActivityManagementProvider } from './ActivityManagementProvider';
import { LearningMaterialsManagementProvider } from './LearningMaterialsManagementProvider';
import { runDemoServerForFile } from '../test/demoServerHooks';

runDemoServerForFile();
let fake: FakePlatform;

// Vitest runs the function returned at the end as teardown after each test, so the console spy set
// here does not reach the next test.
beforeEach(async () => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A refused login stops the test here; otherwise it would show up later as a create or load that
  // fails for a reason unrelated to the test.
  expect(await ApiService.login('unitadmin', 'unit1234')).not.toHaveProperty('error');
  return () => vi.restoreAllMocks();
});

/**
 * The create test below expects the backend to take these bytes as a picture, while the plain text
 * "hello" sent as `x.jpg` is refused.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

describe('activities', () => {
  it('the last page of the seeded posts reads whole', async () => {
    const holder = new ActivityManagementProvider();
    await holder.loadActivities(3, 20, '');
    // Pages 1 and 2 hold 40 of the 57 posts, so page 3 holds 17. One unreadable row would fail the
    // whole load, so a null error also shows that each of the 17 was read.
    expect([holder.activities.length, holder.activitiesTotalCount, holder.error]).toEqual([17, 57, null]);
  });

  it('create with a picture, update, remove the picture, delete', async () => {
    const holder = new ActivityManagementProvider();
    const picture = fake.files.registerPickedFile(new Blob([JPEG], { type: 'image/jpeg' }), 'parade.jpg');
    expect(await holder.createActivity('Parade', 'Sunday parade', picture)).toBe(true);
    // A create answers only true or false, so the new record's id has to come from a search for
    // its title.
    await holder.loadActivities(1, 20, 'Parade');
    const created = holder.activities[0];
    expect(created.pictureUrl).toMatch(/\/media\/activity_pictures\/\d+_parade\.jpg$/);

    // A null picture without `removePicture` leaves the stored one alone; the search below still
    // shows the picture value from the create.
    expect(await holder.updateActivity(created.id, 'Grand Parade', 'Sunday parade', null)).toBe(true);
    await holder.loadActivities(1, 20, 'Grand Parade');
    expect([holder.activities[0].titleSubject, holder.activities[0].picture]).toEqual(['Grand Parade', created.picture]);

    expect(await holder.updateActivity(created.id, 'Grand Parade', 'Sunday parade', null, { removePicture: true })).toBe(true);
    await holder.loadActivities(1, 20, 'Grand Parade');
    expect(holder.activities[0].picture).toBeNull();

    expect(await holder.deleteActivity(created.id)).toBe(true);
    await holder.loadActivities(1, 20, 'Grand Parade');
    expect(holder.activitiesTotalCount).toBe(0);
  });

  it('a picture that is not one is refused with the reader’s 400 text', async () => {
    const holder = new ActivityManagementProvider();
    const notPicture = fake.files.registerPickedFile(new Blob(['hello']), 'x.jpg');
    expect(await holder.createActivity('T', 'D', notPicture)).toBe(false);
    expect(holder.error).toBe('Invalid request. Please check your input and try again.');
  });
});

describe('learning materials', () => {
  it('upload a PDF, replace its file, delete it', async () => {
    const holder = new LearningMaterialsManagementProvider();
    const pdf = fake.files.registerPickedFile(new Blob(['%PDF-1.4 demo']), 'Syllabus.PDF');
    expect(await holder.createMaterial(pdf, 'Syllabus')).toBe(true);
    await holder.loadMaterials(1, 20, 'Syllabus');
    const created = holder.materials[0];
    expect(created.file).toMatch(/Syllabus\.PDF$/);
    // The stored file is fetched back to show that its bytes and type survived the upload, not
    // only its name.
    const stored = await fetch(created.fileUrl!);
    expect([stored.headers.get('content-type'), await stored.text()]).toEqual(['application/pdf', '%PDF-1.4 demo']);

    const notes = fake.files.registerPickedFile(new Blob(['notes']), 'notes.txt');
    expect(await holder.updateMaterial(created.id, 'Syllabus', notes)).toBe(true);
    await holder.loadMaterials(1, 20, 'Syllabus');
    expect(holder.materials[0].file).toMatch(/notes\.txt$/);

    expect(await holder.deleteMaterial(created.id)).toBe(true);
    // With an empty search no filter is sent, so the total covers the whole list once the created
    // record is gone.
    await holder.loadMaterials(1, 20, '');
    expect(holder.materialsTotalCount).toBe(8);
  });
});
