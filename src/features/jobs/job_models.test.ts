import { Job } from './job_models';

describe('Job.fromJson', () => {
  it.each<[unknown, Job]>([
    [{ _id: 'j1', title: ' Electrician ' }, { id: 'j1', title: 'Electrician' }],
    [{ id: 7, title: '  ' }, { id: '7', title: 'Untitled job' }],
    [{ title: 12 }, { id: '', title: '12' }],
    [[{ id: 'j1' }], { id: '', title: 'Untitled job' }],
  ])('reads %j as %j', (json, job) => {
    expect(Job.fromJson(json)).toEqual(job);
  });
});
