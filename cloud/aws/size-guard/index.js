// S3 has no policy condition on the size of a PUT, so this function, run on every
// "s3:ObjectCreated:*" event of the bucket, removes any object version over the limit. With
// versioning on, the version before it becomes current again: an oversized upload changes
// nothing, and the app's next conditional write sees the old ETag.
const { S3Client, DeleteObjectCommand } = require('@aws-sdk/client-s3');

const MAX_OBJECT_BYTES = Number(process.env.MAX_OBJECT_BYTES || 50 * 1024 * 1024);
const s3 = new S3Client({});

exports.handler = async (event) => {
  for (const record of event.Records ?? []) {
    const { bucket, object } = record.s3;
    if (object.size <= MAX_OBJECT_BYTES) continue;
    await s3.send(
      new DeleteObjectCommand({
        Bucket: bucket.name,
        Key: decodeURIComponent(object.key.replace(/\+/g, ' ')),
        VersionId: object.versionId,
      }),
    );
  }
};
